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

/** The lower-cased texts a search looks in, worked out once per mention. */
const haystacks = new WeakMap<Mention, { readonly name: string; readonly snippet: string }>();

function haystackOf(mention: Mention): { readonly name: string; readonly snippet: string } {
  let haystack = haystacks.get(mention);
  if (haystack === undefined) {
    haystack = { name: mention.channel.name.toLowerCase(), snippet: mention.snippet.toLowerCase() };
    haystacks.set(mention, haystack);
  }
  return haystack;
}

/** `query` already lower-cased. */
function passes(mention: Mention, query: string, lang: string | undefined): boolean {
  if (lang !== undefined && mention.channel.lang !== lang) return false;
  const haystack = haystackOf(mention);
  return haystack.name.includes(query) || haystack.snippet.includes(query);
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
  return mentions.filter((mention) => passes(mention, query, filter.lang));
}

function startsWithAll(list: readonly Mention[], prefix: readonly Mention[]): boolean {
  if (list.length < prefix.length) return false;
  for (let i = 0; i < prefix.length; i += 1) if (list[i] !== prefix[i]) return false;
  return true;
}

function sameItems(a: readonly Mention[], b: readonly Mention[]): boolean {
  return a.length === b.length && startsWithAll(a, b);
}

/** How many answers a filter keeps for the texts typed over the same list and language. */
const REMEMBERED_TEXTS = 16;

/**
 * `filterMentions` with a memory of its answers, so that each call costs what changed: a longer
 * search text only narrows the last result, a text met before over the same list is answered
 * from memory (deleting back through what was typed), an appended page is filtered on its own,
 * and an answer with the same rows as the last one is the last one (a list that need not redraw).
 */
export function createMentionFilter(): typeof filterMentions {
  let last:
    | {
        mentions: readonly Mention[];
        query: string;
        lang: string | undefined;
        result: readonly Mention[];
      }
    | undefined;
  let remembered:
    | {
        mentions: readonly Mention[];
        lang: string | undefined;
        answers: Map<string, readonly Mention[]>;
      }
    | undefined;
  return (mentions, filter) => {
    if (!isFiltering(filter)) {
      last = undefined;
      return mentions;
    }
    const query = filter.search.toLowerCase();
    const { lang } = filter;
    if (remembered?.mentions !== mentions || remembered.lang !== lang)
      remembered = { mentions, lang, answers: new Map() };
    let result: readonly Mention[];
    const previous = last;
    const known = remembered.answers.get(query);
    if (known !== undefined) {
      result = known;
    } else if (previous !== undefined && previous.lang === lang && mentions === previous.mentions) {
      // Every text that holds the longer query holds its start too.
      result = query.startsWith(previous.query)
        ? previous.result.filter((mention) => passes(mention, query, lang))
        : mentions.filter((mention) => passes(mention, query, lang));
    } else if (
      previous !== undefined &&
      previous.lang === lang &&
      previous.query === query &&
      startsWithAll(mentions, previous.mentions)
    ) {
      const added = mentions
        .slice(previous.mentions.length)
        .filter((mention) => passes(mention, query, lang));
      result = added.length === 0 ? previous.result : [...previous.result, ...added];
    } else {
      result = mentions.filter((mention) => passes(mention, query, lang));
    }
    if (previous !== undefined && sameItems(result, previous.result)) result = previous.result;
    if (remembered.answers.size >= REMEMBERED_TEXTS) remembered.answers.clear();
    remembered.answers.set(query, result);
    last = { mentions, query, lang, result };
    return result;
  };
}
