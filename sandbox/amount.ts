/**
 * Amounts as they arrive: a JSON number of manat, which must be a whole number of tiyn. Nothing is
 * rounded: 999.9999999999 is no amount of 1 000.00, and 9999.99999 none of 10 000.00.
 *
 * A two-decimal amount has no exact binary form, so what arrives is a double near it. Taken are the
 * double nearest to the amount (what "12.34" reads as, and what tiyn / 100 gives) and its two
 * neighbours, one unit in the last binary place away: the error of one rounded operation, such as a
 * phone adding 0.1 and 0.2 (0.30000000000000004, the neighbour above 0.3). Anything further is a
 * number that someone meant to differ from the amount, and is refused.
 */

const bits = new Float64Array(1);
const word = new BigInt64Array(bits.buffer);

/** The doubles next to a positive finite double, below and above. */
function neighbours(value: number): [number, number] {
  bits[0] = value;
  const own = word[0];
  word[0] = own - 1n;
  const below = bits[0];
  word[0] = own + 1n;
  const above = bits[0];
  return [below, above];
}

/** An amount in manat as whole tiyn; null for anything that is not a positive whole number of tiyn. */
export function toTiyn(sum: number): number | null {
  if (!Number.isFinite(sum) || sum <= 0) return null;
  const tiyn = Math.round(sum * 100);
  // 1e-8 is positive but no tiyn: it must not reach the store as a payment of nothing.
  if (tiyn < 1 || !Number.isSafeInteger(tiyn)) return null;
  const nearest = tiyn / 100;
  if (sum === nearest) return tiyn;
  const [below, above] = neighbours(nearest);
  return sum === below || sum === above ? tiyn : null;
}
