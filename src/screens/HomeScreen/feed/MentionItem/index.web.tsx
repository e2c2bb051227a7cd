import { memo, type KeyboardEvent } from 'react';

import { paletteFor } from '../../../../core/theme';
import { addPageStyles } from '../../../../platform/pageStyles';
import { LocaleProvider } from '../../../../providers/LocaleProvider';
import { useWatch } from '../../../../providers/hooks';
import { ThemeProvider } from '../../../../providers/ThemeProvider';
import { Icon } from '../../../../widgets/Icon';
import { ChannelLogo } from '../ChannelLogo';
import { FALLBACK_GLYPH, ROW, mentionColours, mentionTexts, useChannelIcon } from './shared';
import type { MentionItemProps } from './types';

/**
 * One mention, laid out in the direction of its snippet's script whatever the interface is.
 * Plain elements styled by one stylesheet: most keys of the feed's search put a screenful of
 * new rows on the page, and react-native-web's views, texts and press handling cost several
 * times what the row itself does.
 */
export const MentionItem = memo(function MentionItem({
  mention,
  onTap,
  iconUri,
}: MentionItemProps) {
  const locale = useWatch(LocaleProvider);
  const texts = mentionTexts(locale, mention);
  const isDark = useWatch(ThemeProvider).isDark;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      onTap();
    } else if (event.key === ' ') {
      // Space presses like on a button: on release, and without scrolling the page.
      event.preventDefault();
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={texts.label}
      dir={texts.direction}
      // The name is mostly the snippet: read in the snippet's language, not the page's.
      lang={texts.language}
      className={`${ROW_CLASS} ${isDark ? DARK : LIGHT}`}
      onClick={onTap}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
    >
      <div className={LINE}>
        {/* Keyed by name: a recycled row must not keep the previous channel's failed state. */}
        <ChannelIcon
          key={mention.channel.name}
          uri={iconUri}
          color={mentionColours(paletteFor(isDark)).muted}
        />
        <span className={NAME} dir="auto" lang={locale.lang}>
          {texts.name}
        </span>
        {/* Digits and dashes: in a right-to-left row the time would otherwise come first. */}
        <span className={WHEN} dir="ltr" lang={locale.lang}>
          {texts.when}
        </span>
      </div>
      <div className={SNIPPET}>{mention.snippet}</div>
    </div>
  );
});

function ChannelIcon({ uri, color }: { uri: string | undefined; color: string }) {
  const { logo, onError } = useChannelIcon(uri);
  return (
    <div className={ICON}>
      {logo === undefined ? (
        <Icon name={FALLBACK_GLYPH} size={ROW.glyph} color={color} />
      ) : (
        <ChannelLogo uri={logo} onError={onError} />
      )}
    </div>
  );
}

const ROW_CLASS = 'vx-mention';
const DARK = 'vx-mention-dark';
const LIGHT = 'vx-mention-light';
const LINE = 'vx-mention-line';
const ICON = 'vx-mention-icon';
const NAME = 'vx-mention-name';
const WHEN = 'vx-mention-when';
const SNIPPET = 'vx-mention-snippet';

// The font react-native-web gives its texts, so these rows read like the rest of the page.
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

function themeRules(theme: string, isDark: boolean): string {
  const c = mentionColours(paletteFor(isDark));
  return [
    `.${theme}{border-color:${c.border};background-color:${c.fill};color:${c.text}}`,
    `.${theme}:active{background-color:${c.pressedFill}}`,
    `.${theme}:focus-visible{outline:2px solid ${c.focus};outline-offset:2px}`,
    `.${theme} .${WHEN}{color:${c.muted}}`,
  ].join('');
}

/** The rows' stylesheet, written into the page once. */
export function mentionItemCss(): string {
  return [
    `.${ROW_CLASS}{display:flex;flex-direction:column;gap:${ROW.gap}px;box-sizing:border-box;`,
    `min-width:0;border:${ROW.border}px solid;border-radius:${ROW.radius}px;`,
    `padding:${ROW.padding}px;cursor:pointer;touch-action:manipulation;`,
    `font-family:${FONT};-webkit-tap-highlight-color:transparent}`,
    `.${LINE}{display:flex;flex-direction:row;flex-wrap:wrap;align-items:center;`,
    `gap:${ROW.lineGap}px}`,
    `.${ICON}{display:flex;align-items:center;justify-content:center;flex-shrink:0;`,
    `width:${ROW.icon}px;height:${ROW.icon}px;border-radius:${ROW.iconRadius}px;overflow:hidden}`,
    `.${NAME}{font-size:${ROW.nameSize}px;font-weight:600;white-space:pre-wrap;`,
    `overflow-wrap:break-word}`,
    `.${WHEN}{font-size:${ROW.whenSize}px;white-space:pre-wrap}`,
    `.${SNIPPET}{font-size:${ROW.snippetSize}px;line-height:${ROW.snippetLine}px;`,
    `text-align:start;white-space:pre-wrap;overflow-wrap:break-word}`,
    themeRules(DARK, true),
    themeRules(LIGHT, false),
  ].join('');
}

// Once, as the module loads: rows are drawn by the hundred.
addPageStyles('mention-item', mentionItemCss);
