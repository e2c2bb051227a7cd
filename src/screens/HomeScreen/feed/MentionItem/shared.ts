import { useState } from 'react';

import type { Palette } from '../../../../core/theme';
import type { Mention } from '../../../../models/Mention';
import type { LocaleProvider } from '../../../../providers/LocaleProvider';
import { broadcastLanguage, dirFromText } from '../../../../utils/format';
import type { IconName } from '../../../../widgets/Icon';
import { LOGO_SIZE } from '../ChannelLogo/shared';

/** What a screen reader says for a row: the channel, when, and the snippet the row is about. */
export function mentionLabel(displayName: string, mention: Mention): string {
  return `${displayName}, ${mention.date} ${mention.time}, ${mention.snippet}`;
}

/** The texts of a row and the direction it is laid out in, whatever the interface's is. */
export function mentionTexts(locale: LocaleProvider, mention: Mention) {
  const displayName = locale.channelDisplayName(mention.channel.name);
  return {
    label: mentionLabel(displayName, mention),
    // The trailing spaces keep the parts apart as words where the row's text runs them
    // together, so the row's name still reads as containing what it shows.
    name: `${displayName} `,
    when: `${mention.date} ${mention.time} `,
    direction: dirFromText(mention.snippet),
    /** The snippet's language, where the app can tell it; the name and time are the interface's. */
    language: broadcastLanguage(mention.snippet, mention.channel.lang),
  };
}

/** The row's sizes, in dp on the phone and px in the browser. */
export const ROW = {
  border: 1,
  radius: 12,
  padding: 10,
  /** Between the first line and the snippet. */
  gap: 4,
  /** Between the icon, the name and the time. */
  lineGap: 8,
  icon: LOGO_SIZE,
  iconRadius: 6,
  glyph: 16,
  nameSize: 14,
  whenSize: 12,
  snippetSize: 14,
  snippetLine: 20,
} as const;

/** Which colour of the palette each part of the row takes. */
export function mentionColours(p: Palette) {
  return {
    border: p.border,
    fill: p.surface,
    pressedFill: p.quietButtonFill,
    text: p.text,
    muted: p.mutedText,
    focus: p.accent,
  };
}

/** Shown in place of a logo that is missing or failed to load. */
export const FALLBACK_GLYPH: IconName = 'radio';

/**
 * The icon part: the channel's logo until it fails, then the glyph. The caller keys it by
 * channel, so a recycled row does not keep the previous channel's failed state.
 */
export function useChannelIcon(uri: string | undefined) {
  const [failed, setFailed] = useState(false);
  return { logo: failed ? undefined : uri, onError: () => setFailed(true) };
}
