/**
 * The emoji of the panel, grouped as Unicode groups them (npm `unicode-emoji-json`). This
 * module carries the whole set: import it only on demand.
 */
import groups from 'unicode-emoji-json/data-by-group.json';

export interface EmojiCategory {
  /** Unicode's group name, e.g. "Smileys & Emotion". */
  readonly name: string;
  /** The emoji shown on the category's tab. */
  readonly icon: string;
  readonly emojis: readonly string[];
}

interface EmojiGroup {
  name: string;
  emojis: { emoji: string }[];
}

export const emojiCategories: readonly EmojiCategory[] = (groups as EmojiGroup[])
  .filter((group) => group.emojis.length > 0)
  .map((group) => {
    const emojis = group.emojis.map((entry) => entry.emoji);
    return { name: group.name, icon: emojis[0] ?? '', emojis };
  });
