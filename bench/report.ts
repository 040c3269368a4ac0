// Figures, their targets and the verdict the run exits with.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
export const ms = (value: number): string => `${value.toFixed(0)} ms`;

export type Check = { name: string; value: number; bound: number; shown: string };

/** The targets checked in this run, in the order they were measured. */
export const checks: Check[] = [];

/** Records a figure against its upper bound and gives the verdict to print beside it. */
export function check(name: string, value: number, bound: number, shown: string): string {
  checks.push({ name, value, bound, shown });
  return value <= bound ? `target ≤ ${bound}: met` : `target ≤ ${bound}: MISSED`;
}

export function missed(): Check[] {
  // A figure that could not be measured (NaN) counts as missed.
  return checks.filter((entry) => !(entry.value <= entry.bound));
}
