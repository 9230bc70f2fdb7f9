/** A hit's text split at every occurrence of the keyword, scanning from the start. */
export function textSegments(text: string, keyword: string): string[] {
  return keyword === '' ? [text] : text.split(keyword);
}
