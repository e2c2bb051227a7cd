/** Width of one icon action, the close button and the "more" button: a 48 dp touch target. */
export const ACTION_SLOT = 48;
/** The bar's own side padding, both sides together. */
export const BAR_PADDING = 8;
/**
 * What the badge and the channel's name need beside every action: the badge, its gap and about
 * seven letters of the name (a short name on one line, a longer one on two).
 */
export const TITLE_ROOM = 112;

export interface FittedActions<K> {
  inline: K[];
  overflow: K[];
}

/**
 * Which of the app bar's actions stand in the bar and which move into the "more" menu, for a
 * bar `barWidth` wide. When all of `keys` fit beside the title's room, nothing moves and there
 * is no "more" button. Otherwise every action that is not `pinned` moves at once: the menu is
 * there anyway, and a name like "Первый канал" then stays on one line instead of two. Both
 * lists keep the order of `keys`.
 */
export function fitActions<K>(
  keys: readonly K[],
  pinned: ReadonlySet<K>,
  barWidth: number,
): FittedActions<K> {
  const room = barWidth - BAR_PADDING - ACTION_SLOT - TITLE_ROOM;
  if (keys.length * ACTION_SLOT <= room) return { inline: [...keys], overflow: [] };
  return {
    inline: keys.filter((key) => pinned.has(key)),
    overflow: keys.filter((key) => !pinned.has(key)),
  };
}
