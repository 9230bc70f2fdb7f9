const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/**
 * A community's public number typed by the user: a decimal whole number within the signed
 * 64-bit range, leading zeros allowed; none for any other text.
 */
export function parseCommunityNumber(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = BigInt(text);
  if (value < int64Min || value > int64Max) return undefined;
  return Number(value);
}
