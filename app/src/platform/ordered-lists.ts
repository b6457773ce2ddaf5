/**
 * The first index of the ordered list whose item does not come before the item: where it goes in. From `from` on
 * when given, found in steps that double from there, so that items going in near each other in order each cost a
 * few comparisons.
 */
export function firstIndexNotBefore<T>(
  list: readonly T[],
  item: T,
  compare: (a: T, b: T) => number,
  from?: number,
): number {
  let low = from ?? 0;
  let high = list.length;
  if (from !== undefined) {
    high = from;
    for (let step = 1; high < list.length && compare(list[high] as T, item) < 0; step *= 2) {
      low = high + 1;
      high += step;
    }
    high = Math.min(high, list.length);
  }
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(list[middle] as T, item) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}
