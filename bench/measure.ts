/** A variant of a measured path: `run` does one round's work and answers how many operations it did. */
export interface Variant {
  name: string;
  run(): Promise<number>;
}

export interface Measurement {
  /** Milliseconds per operation, one entry per round. */
  rounds: number[];
  median: number;
}

/**
 * Runs the variants in interleaved rounds (their order turns each round, so drift of the machine touches all
 * alike) after one unmeasured warm-up round each; answers each variant's time per operation.
 */
export async function measureInterleaved(variants: Variant[], rounds: number): Promise<Record<string, Measurement>> {
  for (const variant of variants) await variant.run();
  const times = new Map(variants.map((variant) => [variant.name, [] as number[]]));
  for (let round = 0; round < rounds; round++) {
    const order = variants.map((_, index) => variants[(index + round) % variants.length]!);
    for (const variant of order) {
      const started = performance.now();
      const operations = await variant.run();
      times.get(variant.name)!.push((performance.now() - started) / operations);
    }
  }
  return Object.fromEntries([...times].map(([name, perOperation]) => [name, { rounds: perOperation, median: median(perOperation) }]));
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
