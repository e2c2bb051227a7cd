export type TextDirection = 'ltr' | 'rtl';

// Times arrive as 10:20:30, 10.20 or 10_20-30; the two separators need not match.
const HMS = /(\d{1,2})[:.\-_](\d{2})(?:[:.\-_](\d{2}))?/;

/** Seconds since the start of the day of the first time found in the text; 0 when none. */
export function parseHMS(text: string | null | undefined): number {
  if (text === null || text === undefined || text === '') return 0;
  const match = HMS.exec(text.trim());
  if (match === null) return 0;
  const [, hours = '0', minutes = '0', seconds = '0'] = match;
  // No range check on purpose: times are read as the backend writes them.
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
}

/** Index of the value closest to the target without exceeding it; the first of equals wins. */
export function findClosestIndex(values: readonly number[], target: number): number {
  let bestDistance = 999999999;
  let result = -1;
  values.forEach((value, index) => {
    const distance = target - value;
    if (distance >= 0 && distance < bestDistance) {
      bestDistance = distance;
      result = index;
    }
  });
  return result;
}

const HEBREW = /[\u0590-\u05FF]/;
const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF]/;

/** "he" or "ar" when one such letter appears anywhere (Hebrew first), otherwise "ltr". */
export function detectLangFromText(
  text: string | null | undefined,
): 'he' | 'ar' | 'ltr' | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  if (HEBREW.test(text)) return 'he';
  if (ARABIC.test(text)) return 'ar';
  return 'ltr';
}

export function dirFromText(text: string | null | undefined): TextDirection {
  const lang = detectLangFromText(text);
  return lang === 'he' || lang === 'ar' ? 'rtl' : 'ltr';
}

/**
 * The language of a broadcast text, for screen readers: Hebrew or Arabic when written in that
 * script, otherwise its channel's language, unless that is a right-to-left one the text is not
 * written in (an English quote on a Hebrew channel); undefined when unknown.
 */
export function broadcastLanguage(
  text: string | null | undefined,
  channelLang: string | null | undefined,
): string | undefined {
  const script = detectLangFromText(text);
  if (script === 'he' || script === 'ar') return script;
  if (channelLang === null || channelLang === undefined || channelLang === '') return undefined;
  return channelLang === 'he' || channelLang === 'ar' ? undefined : channelLang;
}

/** A day label as shown above the day's mentions; the label itself is opaque. */
export function formatDay(day: string): string {
  return `\u{1F4C5} ${day}`;
}
