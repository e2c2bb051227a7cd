import type { Mention } from '../../../../models/Mention';

/** What both rows take: the phone's pressable and the browser's own element. */
export interface MentionItemProps {
  mention: Mention;
  onTap: () => void;
  /** The channel's logo; without one the row shows the radio glyph. */
  iconUri?: string | undefined;
}
