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

/** One measure: the milliseconds of every run of each side, and the most the ratio of medians may be. */
export type Row = { name: string; subject: number[]; baseline: number[]; goal: number };

const spread = (values: number[]) =>
  `${median(values).toFixed(2)} (${Math.min(...values).toFixed(2)}-${Math.max(...values).toFixed(2)})`;

/**
 * Prints medians (min-max) and the ratio of the medians side by side, keeps a JSON copy under
 * bench-results/, and returns the names of the measures whose ratio is over its goal.
 */
export function report(file: string, title: string, rows: Row[]): string[] {
  const results = rows.map((r) => {
    const ratio = median(r.subject) / median(r.baseline);
    return { ...r, ratio, ok: ratio <= r.goal };
  });
  const lines = [
    title,
    'measure | subject ms, median (min-max) | baseline ms, median (min-max) | ratio | goal | ok',
    ...results.map(
      (r) =>
        `${r.name} | ${spread(r.subject)} | ${spread(r.baseline)} | ${r.ratio.toFixed(2)} | <= ${r.goal} | ${r.ok ? 'yes' : 'NO'}`,
    ),
  ];
  process.stdout.write(lines.join('\n') + '\n');
  const dir = join(__dirname, '../../bench-results');
  mkdirSync(dir, { recursive: true });
  const summary = (values: number[]) => ({
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
  });
  writeFileSync(
    join(dir, file),
    JSON.stringify(
      results.map((r) => ({
        name: r.name,
        subject: summary(r.subject),
        baseline: summary(r.baseline),
        ratio: r.ratio,
        goal: r.goal,
        ok: r.ok,
      })),
      null,
      2,
    ) + '\n',
  );
  return results.filter((r) => !r.ok).map((r) => r.name);
}
