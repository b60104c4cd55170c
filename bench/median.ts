/** The middle value; for an even count, the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The first and third quartiles (the median of each half, the middle value left out of both
 * for an odd count): the spread of the middle half of the runs, which one stray run does not move.
 */
export function quartiles(values: readonly number[]): readonly [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const half = Math.floor(sorted.length / 2);
  if (half === 0) return [sorted[0], sorted[0]];
  return [median(sorted.slice(0, half)), median(sorted.slice(sorted.length - half))];
}
