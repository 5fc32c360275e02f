/** A source of numbers in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

/** A small generator (mulberry32): the same seed gives the same numbers. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** A generator of its own, started from the platform's random bytes rather than a fixed seed. */
export function freshRandom(): RandomSource {
  const seed = new Uint32Array(1);
  globalThis.crypto.getRandomValues(seed);
  return seededRandom(seed[0]!);
}
