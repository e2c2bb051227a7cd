import type { Channel } from '../../models/Channel';
import type { Mention } from '../../models/Mention';

/**
 * The languages the filter offers, in first-seen order: those of the TV channels, the radio
 * channels, then the loaded mentions' channels. A missing language is skipped; an empty one is
 * a language like any other.
 */
export function availableLanguages(
  tvChannels: readonly Channel[],
  radioChannels: readonly Channel[],
  mentions: readonly Mention[],
): string[] {
  const seen = new Set<string>();
  const all = [...tvChannels, ...radioChannels, ...mentions.map((mention) => mention.channel)];
  for (const { lang } of all) {
    if (lang !== undefined) seen.add(lang);
  }
  return [...seen];
}

export interface MentionFilter {
  /** Exactly as typed: neither trimmed nor folded beyond lower case. */
  search: string;
  /** Undefined means every language. */
  lang: string | undefined;
}

export function isFiltering(filter: MentionFilter): boolean {
  return filter.search !== '' || filter.lang !== undefined;
}

/**
 * The mentions whose raw channel name or snippet contains the search text (ignoring letter
 * case) and whose channel language is the chosen one. Without a filter, the list itself.
 */
export function filterMentions(
  mentions: readonly Mention[],
  filter: MentionFilter,
): readonly Mention[] {
  if (!isFiltering(filter)) return mentions;
  const query = filter.search.toLowerCase();
  return mentions.filter(
    (mention) =>
      (mention.channel.name.toLowerCase().includes(query) ||
        mention.snippet.toLowerCase().includes(query)) &&
      (filter.lang === undefined || mention.channel.lang === filter.lang),
  );
}
