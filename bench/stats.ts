/** The median of `values`; plain code, so that it runs on the Hermes VM too. */
export function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/** A figure's goal as the benches print it, marked when the figure misses it. */
export function goalNote(goal: string, met: boolean): string {
  return `(goal ${goal}${met ? '' : ', missed'})`;
}
