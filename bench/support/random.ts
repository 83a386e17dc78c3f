/** A small deterministic generator of numbers in [0, 1), so every run measures the same data. */
export function random(seedValue: number): () => number {
  let s = seedValue >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
