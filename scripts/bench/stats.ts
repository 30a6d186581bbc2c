import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs `a` and `b` alternately (which goes first alternates too) `runs` times each after `warmup`
 * untimed rounds, so a busy machine slows both sides alike; returns the milliseconds of each run.
 */
export async function timePair(
  a: () => unknown,
  b: () => unknown,
  runs: number,
  warmup = 2,
): Promise<[number[], number[]]> {
  const times: [number[], number[]] = [[], []];
  const sides = [a, b];
  for (let round = 0; round < warmup + runs; round += 1) {
    for (const side of round % 2 === 0 ? [0, 1] : [1, 0]) {
      // hrtime: the test environment's performance.now() is rounded to whole milliseconds.
      const start = process.hrtime.bigint();
      await sides[side]();
      if (round >= warmup) times[side].push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  }
  return times;
}

export type Row = { name: string; subject: number; baseline: number; goal: number };

/** Prints medians and ratios side by side, and keeps a JSON copy under bench-results/. */
export function report(file: string, title: string, rows: Row[]): void {
  const lines = [
    title,
    'measure | subject (ms) | baseline (ms) | ratio | goal | ok',
    ...rows.map((r) => {
      const ratio = r.subject / r.baseline;
      return `${r.name} | ${r.subject.toFixed(2)} | ${r.baseline.toFixed(2)} | ${ratio.toFixed(2)} | <= ${r.goal} | ${ratio <= r.goal ? 'yes' : 'NO'}`;
    }),
  ];
  process.stdout.write(lines.join('\n') + '\n');
  const dir = join(__dirname, '../../bench-results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, file),
    JSON.stringify(
      rows.map((r) => ({ ...r, ratio: r.subject / r.baseline })),
      null,
      2,
    ) + '\n',
  );
}
