/** Small statistics for benchmark figures. */

export function median(xs: readonly number[]): number {
  // An empty list gives NaN, which `ms` and `ratio` print as 'n/a'.
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  // For 1, 3, 5, 9, `mid` is 2 and the result is (3 + 5) / 2 = 4.
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export const ms = (x: number): string => (Number.isFinite(x) ? `${x.toFixed(0)} ms` : 'n/a');
export const ratio = (a: number, b: number): string => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}x` : 'n/a');
