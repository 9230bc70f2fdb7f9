const digitsPattern = /^\d{1,}$/;

/**
 * The number a user typed to find a community: the text without white space around it, when
 * what is left is one or more ASCII digits; none for any other text.
 */
export function typedCommunityNumber(text: string): string | undefined {
  const trimmed = text.trim();
  return digitsPattern.test(trimmed) ? trimmed : undefined;
}
