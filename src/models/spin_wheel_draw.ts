/** The raffle draw's arithmetic: which segment stops under the pointer, and the spin itself. */

const fullTurn = 2 * Math.PI;

/** The non-negative remainder, so negative inputs still land on a segment. */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/**
 * The segment under the top pointer after the extra turn `finalAngle`, and the winner's index:
 * (n − 1 − segment) mod n, since segment i is drawn clockwise from i·2π/n − π/2.
 */
export function drawOutcome(finalAngle: number, n: number): { segment: number; winner: number } {
  if (n < 1) throw new RangeError('A draw needs at least one participant');
  const slice = fullTurn / n;
  // Float noise at the top of the turn must not give the segment n.
  const segment = Math.min(n - 1, Math.floor(mod(finalAngle, fullTurn) / slice));
  return { segment, winner: mod(n - 1 - mod(segment, n), n) };
}

/** A source of uniform random 32-bit words (the platform's secure generator in the app). */
export type RandomWords = (count: number) => Uint32Array;

export const secureRandomWords: RandomWords = (count) =>
  crypto.getRandomValues(new Uint32Array(count));

/** A uniform integer in [0, bound), without the bias of a plain remainder. */
function uniformInt(words: RandomWords, bound: number): number {
  const limit = 2 ** 32 - (2 ** 32 % bound);
  for (;;) {
    const word = words(1)[0] as number;
    if (word < limit) return word % bound;
  }
}

/** A uniform double in [0, 1) from 53 random bits. */
function uniformDouble(words: RandomWords): number {
  const [high, low] = words(2) as unknown as [number, number];
  return ((high >>> 5) * 2 ** 26 + (low >>> 6)) / 2 ** 53;
}

/** The spin: 5 to 10 whole turns (the first draw), then the extra angle (the second). */
export function drawSpin(words: RandomWords = secureRandomWords): {
  rotations: number;
  finalAngle: number;
} {
  const rotations = 5 + uniformInt(words, 6);
  const finalAngle = uniformDouble(words) * fullTurn;
  return { rotations, finalAngle };
}
