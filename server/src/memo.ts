/**
 * `read` with its answers kept by their text, for texts that come back again and again. Bounded:
 * at most `entries` answers (all dropped when it is full, so made-up texts cannot grow it), and a
 * text longer than `longest` is read every time.
 */
export function memoised<T>(
  read: (text: string) => T,
  { entries = 8000, longest = 2000 } = {},
): (text: string) => T {
  const kept = new Map<string, T>();
  return (text) => {
    if (text.length > longest) return read(text);
    let value = kept.get(text);
    if (value === undefined) {
      value = read(text);
      if (kept.size >= entries) kept.clear();
      kept.set(text, value);
    }
    return value;
  };
}
