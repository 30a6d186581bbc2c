/** Room between two chips, across and down. */
export const CHIP_GAP = 6;

/** How many lines chips of these widths take in rows `rowWidth` wide, filled from the left. */
export function linesTaken(widths: readonly number[], rowWidth: number, gap = CHIP_GAP): number {
  let lines = 0;
  let used = 0;
  for (const width of widths) {
    if (lines > 0 && used + gap + width <= rowWidth) {
      used += gap + width;
    } else {
      // A chip wider than the row still takes one line (its text is cut).
      lines += 1;
      used = width;
    }
  }
  return lines;
}

/**
 * How many of the chips, from the first, to show in at most `maxLines` lines: all of them when
 * they fit, else as many as fit together with a last chip "+N" for the N left out.
 * `plusWidth(n)` is the width of the chip "+n".
 */
export function chipsThatFit(
  widths: readonly number[],
  rowWidth: number,
  maxLines: number,
  plusWidth: (hidden: number) => number,
  gap = CHIP_GAP,
): number {
  if (linesTaken(widths, rowWidth, gap) <= maxLines) return widths.length;
  for (let shown = widths.length - 1; shown > 0; shown -= 1) {
    const hidden = widths.length - shown;
    if (linesTaken([...widths.slice(0, shown), plusWidth(hidden)], rowWidth, gap) <= maxLines) return shown;
  }
  return 0;
}
