/**
 * Hermes, the phones' engine, refuses a BigInt that needs more than 64 Ki bits (sign included):
 * `BigInt` of a 19,729-digit decimal throws "RangeError: Maximum BigInt size exceeded". V8, which
 * runs Jest, takes far longer ones, so a test that calls `useHermesBigIntCap()` swaps in a global
 * `BigInt` that throws the same error past the same size, and code that builds one from a long
 * text fails here as it would on a phone. Literals and operators cannot be swapped: the stand-in
 * catches what is built from text or numbers.
 */
const RealBigInt = globalThis.BigInt;

// Hermes 0.12 takes 65,535 binary ones and refuses 65,536: two's complement in 1,024 64-bit words.
const LIMIT = RealBigInt(1) << RealBigInt(65_535);

function CappedBigInt(value: string | number | bigint | boolean): bigint {
  const result = RealBigInt(value);
  if (result >= LIMIT || result < -LIMIT) throw new RangeError('Maximum BigInt size exceeded');
  return result;
}
CappedBigInt.asIntN = RealBigInt.asIntN;
CappedBigInt.asUintN = RealBigInt.asUintN;
CappedBigInt.prototype = RealBigInt.prototype;

/** The engine's own BigInt, for a test's expected values. */
export const uncappedBigInt = RealBigInt;

/** Runs each test of the enclosing block with Hermes' BigInt limit. */
export function useHermesBigIntCap(): void {
  beforeEach(() => {
    globalThis.BigInt = CappedBigInt as unknown as BigIntConstructor;
  });
  afterEach(() => {
    globalThis.BigInt = RealBigInt;
  });
}
