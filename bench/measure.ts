/**
 * A variant of a measured path: `run` does one round's work and answers how many operations it did. `prepare`
 * and `restore`, when given, run before and after each round outside the measured time.
 */
export interface Variant {
  name: string;
  prepare?(): Promise<void>;
  run(): Promise<number>;
  restore?(): Promise<void>;
}

export interface Measurement {
  /** Milliseconds per operation, one entry per round. */
  rounds: number[];
  median: number;
}

/** One line of the bench's table: a ratio of two variants measured side by side, and the goal it should meet. */
export interface Figure {
  figure: string;
  /** What the ratio divides: "measured / baseline". */
  ratioOf: string;
  ratio: number | null;
  goal: string;
  met: boolean | null;
  /** Milliseconds per operation of each variant, or other measured values. */
  detail: Record<string, number | string>;
}

/**
 * Runs the variants in interleaved rounds (their order turns each round, so drift of the machine touches all
 * alike) after one unmeasured warm-up round each, unless `warmUp` is false (the caller has warmed them up);
 * answers each variant's time per operation.
 */
export async function measureInterleaved(
  variants: Variant[],
  rounds: number,
  { warmUp = true } = {},
): Promise<Record<string, Measurement>> {
  if (warmUp) for (const variant of variants) await timedRound(variant);
  const times = new Map(variants.map((variant) => [variant.name, [] as number[]]));
  for (let round = 0; round < rounds; round++) {
    const order = variants.map((_, index) => variants[(index + round) % variants.length]!);
    for (const variant of order) times.get(variant.name)!.push(await timedRound(variant));
  }
  return Object.fromEntries(
    [...times].map(([name, perOperation]) => [name, { rounds: perOperation, median: median(perOperation) }]),
  );
}

/** A computation `calls` times a round, as one variant: each call counts as one operation. */
export function repeatedVariant(name: string, calls: number, compute: () => unknown): Variant {
  return {
    name,
    async run() {
      for (let index = 0; index < calls; index++) compute();
      return calls;
    },
  };
}

async function timedRound(variant: Variant): Promise<number> {
  await variant.prepare?.();
  const started = performance.now();
  const operations = await variant.run();
  const elapsed = performance.now() - started;
  await variant.restore?.();
  return elapsed / operations;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The figure of `measured` against `baseline` with an upper goal for their ratio. */
export function ratioFigure(
  figure: string,
  results: Record<string, Measurement>,
  measured: string,
  baseline: string,
  goal: number,
): Figure {
  const ratio = results[measured]!.median / results[baseline]!.median;
  return {
    figure,
    ratioOf: `${measured} / ${baseline}`,
    ratio,
    goal: `<= ${goal}`,
    met: ratio <= goal,
    detail: Object.fromEntries(
      Object.entries(results).map(([name, measurement]) => [`${name} ms/op`, round(measurement.median)]),
    ),
  };
}

/** A figure that could not be measured in this run, and why. */
export function missingFigure(figure: string, goal: string, reason: string): Figure {
  return { figure, ratioOf: "", ratio: null, goal, met: null, detail: { reason } };
}

export function round(value: number): number {
  return Number(value.toPrecision(4));
}
