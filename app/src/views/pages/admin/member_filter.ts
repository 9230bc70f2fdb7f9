import type { UserViewModel } from '../../../view_models/user_view_model';

/**
 * The members whose display name holds the search text, in their order: the trimmed text in
 * lower or in upper case. An empty text keeps every member.
 */
export function filterMembers(
  members: readonly UserViewModel[],
  text: string,
): readonly UserViewModel[] {
  if (text === '') return members;
  const trimmed = text.trim();
  const lower = trimmed.toLowerCase();
  const upper = trimmed.toUpperCase();
  return members.filter((member) => member.name.includes(lower) || member.name.includes(upper));
}
