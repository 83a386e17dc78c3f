// Counting limits: how many events a key has had, and how many it may have.

/**
 * The first of the limits that `counts` has gone past (`count > limit`), in the order the
 * limits are listed; undefined when every count is within its limit.
 */
export function firstOverLimit<K extends string>(counts: Readonly<Record<K, number>>, limits: Readonly<Record<K, number>>): K | undefined {
  return (Object.keys(limits) as K[]).find((key) => counts[key] > limits[key]);
}
