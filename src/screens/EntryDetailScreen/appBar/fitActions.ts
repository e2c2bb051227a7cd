/** Width of one icon action, the close button and the "more" button: a 48 dp touch target. */
export const ACTION_SLOT = 48;
/** The bar's own side padding, both sides together. */
export const BAR_PADDING = 8;
/**
 * What the badge and the channel's name need to stay readable: the badge, its gap and about
 * seven letters of the name (a short name on one line, a longer one on two).
 */
export const TITLE_ROOM = 112;

export interface FittedActions<K> {
  inline: K[];
  overflow: K[];
}

/**
 * Which of the app bar's actions stand in the bar and which move into the "more" menu, for a
 * bar `barWidth` wide. `keys` are in bar order, which is also the order in which the movable
 * ones keep their place; `pinned` ones never move. When everything fits nothing moves and
 * there is no "more" button; otherwise the button takes a slot of its own.
 */
export function fitActions<K>(
  keys: readonly K[],
  pinned: ReadonlySet<K>,
  barWidth: number,
): FittedActions<K> {
  const room = barWidth - BAR_PADDING - ACTION_SLOT - TITLE_ROOM;
  const slots = Math.max(0, Math.floor(room / ACTION_SLOT));
  if (keys.length <= slots) return { inline: [...keys], overflow: [] };
  const pinnedCount = keys.filter((key) => pinned.has(key)).length;
  let free = Math.max(0, slots - 1 - pinnedCount);
  const inline: K[] = [];
  const overflow: K[] = [];
  for (const key of keys) {
    if (pinned.has(key)) {
      inline.push(key);
    } else if (free > 0) {
      free -= 1;
      inline.push(key);
    } else {
      overflow.push(key);
    }
  }
  return { inline, overflow };
}
