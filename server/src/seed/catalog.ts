/**
 * Holds the fixed material the demo data is drawn from: channels, sentences, programmes, day
 * labels and volume profiles. The seeding walks channels and days, and dayEntries picks sentences,
 * keywords and programmes by the channel's textLang. Keywords are then searched for in the
 * finished text, so wording and keyword lists have to fit together. The picks come from a seeded
 * generator, so reordering, adding or removing list items changes the generated entries.
 */
export type TextLang = 'he' | 'ru' | 'en';

/**
 * The name and language a channel shows are kept apart from what its recordings are made of. A
 * channel of kind tv needs video, because clipArgs puts that value straight into the ffmpeg input.
 */
export interface ChannelDef {
  /**
   * Must be unique and usable as a folder name: it names the channel's pool and media folders and
   * its icon file, and is part of the random seed for its entries.
   */
  name: string;
  /**
   * Stored with the channel and independent of textLang: tv5 has null here but still gets English
   * transcripts.
   */
  lang: string | null;
  kind: 'tv' | 'radio';
  /** Recording container, by file extension. */
  ext: 'mp4' | 'ts' | 'mp3' | 'm4a';
  /** Language the transcripts are written in. */
  textLang: TextLang;
  /** lavfi video source for TV channels. */
  video?: string;
  /** Base tone of the channel's audio, Hz. */
  tone: number;
  /** Icon colour; null means the channel has no icon. */
  icon: string | null;
  /** One entry in another script, to exercise the direction rules. */
  odd?: { text: string };
}

/**
 * Order matters: the index is stored as the channel's position and fixes the seconds of its
 * entries. The seventh channel, index 6, gets seconds 45 to 49. Index 7 would still fit with 52 to
 * 56, but index 8 would reach 59 to 63 and run past the minute.
 */
export const CHANNELS: ChannelDef[] = [
  {
    name: 'tv news 24',
    lang: 'he',
    kind: 'tv',
    ext: 'mp4',
    textLang: 'he',
    video: 'testsrc2',
    tone: 440,
    icon: '0x1f6feb',
    odd: {
      text: 'Breaking news in English: the election results will be announced tonight in Jerusalem.',
    },
  },
  {
    name: 'tv+plus',
    lang: 'en',
    kind: 'tv',
    ext: 'mp4',
    textLang: 'en',
    video: 'smptebars',
    tone: 523,
    icon: '0xd1242f',
    odd: { text: 'ראיון מיוחד: שר האוצר מציג הערב את התקציב החדש לשנה הבאה.' },
  },
  {
    name: 'tv1',
    lang: 'ru',
    kind: 'tv',
    ext: 'ts',
    textLang: 'ru',
    video: 'testsrc',
    tone: 392,
    icon: '0x8250df',
  },
  {
    name: 'tv5',
    lang: null,
    kind: 'tv',
    ext: 'mp4',
    textLang: 'en',
    video: 'rgbtestsrc',
    tone: 349,
    icon: '0x1a7f37',
  },
  {
    name: 'radio1',
    lang: 'he',
    kind: 'radio',
    ext: 'mp3',
    textLang: 'he',
    tone: 294,
    icon: '0xbf8700',
  },
  {
    name: 'radio2',
    lang: 'ru',
    kind: 'radio',
    ext: 'm4a',
    textLang: 'ru',
    tone: 330,
    icon: '0x0a7ea4',
  },
  { name: 'fm99', lang: 'en', kind: 'radio', ext: 'mp3', textLang: 'en', tone: 262, icon: null },
];

/** Monitored keywords; matching is by substring, ignoring letter case, across all languages. */
export const KEYWORDS: Record<TextLang, string[]> = {
  he: ['בחירות', 'תקציב', 'אקלים', 'חיסון', 'כדורגל'],
  ru: ['выборы', 'бюджет', 'климат', 'вакцина', 'футбол'],
  en: ['election', 'budget', 'climate', 'vaccine', 'football'],
};

/**
 * findKeywords searches this whole list whatever the channel's language, which is how the English
 * odd entry of a Hebrew channel still matches "election".
 */
export const ALL_KEYWORDS: string[] = [...KEYWORDS.he, ...KEYWORDS.ru, ...KEYWORDS.en];

/**
 * dayEntries replaces only the first {kw}, so a template should hold it once. The keyword must
 * survive unchanged as a substring: a Hebrew prefix joined to it still matches, but an inflected
 * Russian form such as "выборов" would not contain "выборы".
 */
export const KEYWORD_SENTENCES: Record<TextLang, string[]> = {
  he: [
    'הדיון על {kw} נמשך הערב באולפן.',
    'כתבנו מדווח על התפתחויות חדשות בנושא {kw}.',
    'לדברי המומחים, נושא ה{kw} יעמוד השבוע במרכז סדר היום.',
    'המאזינים שואלים שאלות רבות על {kw} בימים האחרונים.',
  ],
  ru: [
    'Сегодня в студии обсуждают тему: {kw}.',
    'Наш корреспондент сообщает о новостях по теме «{kw}».',
    'По словам экспертов, тема «{kw}» остаётся главной на этой неделе.',
    'Зрители задают много вопросов, и главное слово дня — {kw}.',
  ],
  en: [
    'The debate over the {kw} continues tonight in the studio.',
    'Our correspondent reports new developments on the {kw}.',
    'Experts say the {kw} will top the agenda this week.',
    'Listeners have been asking many questions about the {kw}.',
  ],
};

/**
 * None of these contains a monitored keyword, so mentionRate alone decides how many ordinary
 * transcripts have a mention. Two or three are drawn independently, so a transcript can repeat a
 * sentence.
 */
export const FILLER_SENTENCES: Record<TextLang, string[]> = {
  he: [
    'מזג האוויר צפוי להתחמם בסוף השבוע.',
    'התנועה בכבישים עמוסה בשעות הבוקר.',
    'בהמשך התוכנית נארח את שר החינוך.',
    'אלה היו החדשות, ונחזור מיד אחרי הפרסומות.',
    'בצפון הארץ ירדו הלילה גשמים כבדים.',
    'מחירי הדירות ממשיכים לעלות במרכז הארץ.',
  ],
  ru: [
    'Погода на выходных будет тёплой и солнечной.',
    'На дорогах города утром образовались пробки.',
    'После рекламы мы продолжим наш эфир.',
    'В студии наш гость — известный экономист.',
    'На севере страны ночью прошли сильные дожди.',
    'Цены на жильё в столице продолжают расти.',
  ],
  en: [
    'The weather will turn warmer over the weekend.',
    'Morning traffic is heavy on the main roads.',
    'We will be right back after the break.',
    'Our guest in the studio tonight is a well-known economist.',
    'Heavy rain fell overnight in the north of the country.',
    'House prices keep rising in the capital.',
  ],
};

/**
 * Picked by hour modulo the list length: with four programmes, hour 8 gives the first, hour 9 the
 * second and hour 12 the first again. A list must not be empty, or there is no programme to read.
 */
export const PROGRAMMES: Record<TextLang, { name: string; desc: string }[]> = {
  he: [
    { name: 'מבט לחדשות', desc: 'מהדורת החדשות המרכזית עם כל האירועים של היום.' },
    { name: 'הבוקר הזה', desc: 'תוכנית בוקר עם ראיונות, תרבות ומזג אוויר.' },
    { name: 'ספורט הערב', desc: 'סיכום המשחקים והתוצאות מכל הליגות.' },
    { name: 'שיחת היום', desc: 'פאנל פתוח על הנושאים שעל סדר היום.' },
  ],
  ru: [
    { name: 'Новости', desc: 'Главные события дня и репортажи корреспондентов.' },
    { name: 'Доброе утро', desc: 'Утреннее шоу: гости, музыка и прогноз погоды.' },
    { name: 'Спорт сегодня', desc: 'Итоги матчей и результаты всех лиг.' },
    { name: 'Вечерний разговор', desc: 'Открытая студия о главных темах недели.' },
  ],
  en: [
    { name: 'Morning Report', desc: 'The morning headlines, traffic and weather.' },
    { name: 'News at Noon', desc: 'The midday bulletin with reports from our correspondents.' },
    { name: 'Sports Desk', desc: 'Results and highlights from every league.' },
    { name: 'Evening Talk', desc: 'An open studio on the issues of the week.' },
  ],
};

/**
 * Labels are sorted as text, so they need the zero-padded year-month-day form. The latest one
 * becomes day index 0 and carries the odd entries.
 */
export const DEFAULT_DAYS = ['2026-12-16', '2026-12-17', '2026-12-18'];

export interface SeedProfile {
  /**
   * Goes into both the stored seed signature and the random seed, so switching profiles reseeds
   * and yields different texts.
   */
  name: 'small' | 'default' | 'large';
  /** Entries per channel and day, one about every minute from FIRST_HOUR. */
  entriesPerDay: number;
  /** Durations in seconds of the pool clips each channel's recordings are drawn from. */
  clipSeconds: number[];
  /** Share of transcripts that carry a monitored keyword. */
  mentionRate: number;
}

/**
 * Each key must equal the name inside it. With seven channels and three days, default makes 7 × 3
 * × 180 = 3780 entries from 28 clips, and small makes 630 from 21.
 */
export const PROFILES: Record<SeedProfile['name'], SeedProfile> = {
  small: { name: 'small', entriesPerDay: 30, clipSeconds: [4, 6, 9], mentionRate: 0.5 },
  default: { name: 'default', entriesPerDay: 180, clipSeconds: [12, 20, 35, 55], mentionRate: 0.3 },
  large: { name: 'large', entriesPerDay: 360, clipSeconds: [12, 20, 35, 55], mentionRate: 0.6 },
};

/**
 * Hours are counted up from here without wrapping at midnight. Entries are one or two minutes
 * apart, so even the worst case of 360 entries spans 718 minutes and ends before 20:00.
 */
export const FIRST_HOUR = 8;
