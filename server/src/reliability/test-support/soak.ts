/**
 * The reliability suite runs short in `npm test` and at full size under `npm run soak` (VEKO_SOAK=1), with the
 * same cases: `scale(short, full)` picks a figure.
 */
export const soaking = process.env.VEKO_SOAK === "1";

export function scale<T>(short: T, full: T): T {
  return soaking ? full : short;
}

/** A small seeded random source, so a failing run can be repeated with its seed (VEKO_SEED). */
export function seededRandom(label: string): {
  seed: number;
  next(): number;
  between(min: number, max: number): number;
} {
  const seed = Number(process.env.VEKO_SEED ?? Math.floor(Math.random() * 2 ** 31));
  console.log(`${label}: seed ${seed}`);
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { seed, next, between: (min, max) => min + Math.floor(next() * (max - min + 1)) };
}
