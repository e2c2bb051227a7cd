import { memo, useState, type KeyboardEvent } from 'react';

import { paletteFor, type Palette } from '../core/theme';
import type { Mention } from '../models/Mention';
import { addPageStyles } from '../platform/pageStyles';
import { LocaleProvider } from '../providers/LocaleProvider';
import { useWatch } from '../providers/hooks';
import { ThemeProvider } from '../providers/ThemeProvider';
import { broadcastLanguage, dirFromText } from '../utils/format';
import { ChannelLogo } from './ChannelLogo';
import { Icon } from './Icon';
import { mentionLabel } from './mentionRows';

interface Props {
  mention: Mention;
  onTap: () => void;
  /** The channel's logo; without one the row shows the radio glyph. */
  iconUri?: string | undefined;
}

/**
 * One mention, laid out in the direction of its snippet's script whatever the interface is.
 * Plain elements styled by one stylesheet: most keys of the feed's search put a screenful of
 * new rows on the page, and react-native-web's views, texts and press handling cost several
 * times what the row itself does.
 */
export const MentionItem = memo(function MentionItem({ mention, onTap, iconUri }: Props) {
  const locale = useWatch(LocaleProvider);
  const isDark = useWatch(ThemeProvider).isDark;
  const displayName = locale.channelDisplayName(mention.channel.name);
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
      aria-label={mentionLabel(displayName, mention)}
      dir={dirFromText(mention.snippet)}
      // The name is mostly the snippet: read in the snippet's language, not the page's.
      lang={broadcastLanguage(mention.snippet, mention.channel.lang)}
      className={`${ROW} ${isDark ? DARK : LIGHT}`}
      onClick={onTap}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
    >
      <div className={LINE}>
        {/* Keyed by name: a recycled row must not keep the previous channel's failed state. */}
        <ChannelIcon
          key={mention.channel.name}
          uri={iconUri}
          color={paletteFor(isDark).mutedText}
        />
        {/* The trailing spaces keep the parts apart as words in the row's text. */}
        <span className={NAME} dir="auto" lang={locale.lang}>{`${displayName} `}</span>
        {/* Digits and dashes: in a right-to-left row the time would otherwise come first. */}
        <span className={WHEN} dir="ltr" lang={locale.lang}>
          {`${mention.date} ${mention.time} `}
        </span>
      </div>
      <div className={SNIPPET}>{mention.snippet}</div>
    </div>
  );
});

function ChannelIcon({ uri, color }: { uri: string | undefined; color: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className={ICON}>
      {failed || uri === undefined ? (
        <Icon name="radio" size={16} color={color} />
      ) : (
        <ChannelLogo uri={uri} onError={() => setFailed(true)} />
      )}
    </div>
  );
}

const ROW = 'vx-mention';
const DARK = 'vx-mention-dark';
const LIGHT = 'vx-mention-light';
const LINE = 'vx-mention-line';
const ICON = 'vx-mention-icon';
const NAME = 'vx-mention-name';
const WHEN = 'vx-mention-when';
const SNIPPET = 'vx-mention-snippet';

// The font react-native-web gives its texts, so these rows read like the rest of the page.
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

function themeRules(theme: string, p: Palette): string {
  return [
    `.${theme}{border-color:${p.border};background-color:${p.surface};color:${p.text}}`,
    `.${theme}:active{background-color:${p.quietButtonFill}}`,
    `.${theme}:focus-visible{outline:2px solid ${p.accent};outline-offset:2px}`,
    `.${theme} .${WHEN}{color:${p.mutedText}}`,
  ].join('');
}

/** The rows' stylesheet, written into the page once. */
export function mentionItemCss(): string {
  return [
    `.${ROW}{display:flex;flex-direction:column;gap:4px;box-sizing:border-box;min-width:0;`,
    `border:1px solid;border-radius:12px;padding:10px;cursor:pointer;touch-action:manipulation;`,
    `font-family:${FONT};-webkit-tap-highlight-color:transparent}`,
    `.${LINE}{display:flex;flex-direction:row;flex-wrap:wrap;align-items:center;gap:8px}`,
    `.${ICON}{display:flex;align-items:center;justify-content:center;flex-shrink:0;`,
    `width:28px;height:28px;border-radius:6px;overflow:hidden}`,
    `.${NAME}{font-size:14px;font-weight:600;white-space:pre-wrap;overflow-wrap:break-word}`,
    `.${WHEN}{font-size:12px;white-space:pre-wrap}`,
    `.${SNIPPET}{font-size:14px;line-height:20px;text-align:start;white-space:pre-wrap;`,
    `overflow-wrap:break-word}`,
    themeRules(DARK, paletteFor(true)),
    themeRules(LIGHT, paletteFor(false)),
  ].join('');
}

// Once, as the module loads: rows are drawn by the hundred.
addPageStyles('mention-item', mentionItemCss);
