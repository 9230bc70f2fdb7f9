const exactMax = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * A community's public number typed by the user: a decimal whole number, leading zeros
 * allowed; none for any other text. A number beyond what the cloud holds exactly (2^53 - 1)
 * names no community and is none too, never rounded to a neighbour that might.
 */
export function parseCommunityNumber(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = BigInt(text);
  if (value > exactMax || value < -exactMax) return undefined;
  return Number(value);
}
