/*
 * Holds the interface language and the channel names, and answers text lookups from them. init()
 * restores the stored language and loads the names, and setLang() changes the language, stores it,
 * notifies and can then inform the backend. Lookups read the current fields on each call, so
 * listeners that ask again after a notification get the new texts. Failures to load names or reach
 * the backend are logged, while store failures go to the caller.
 */
import { loadChannelNamesText } from '../platform/assets';
import { log } from '../platform/log';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import { ApiClient } from '../services/ApiClient';
import { errorText } from '../services/ApiException';
import {
  SUPPORTED_LANGUAGES,
  translations,
  type LanguageCode,
  type TranslationKey,
} from '../i18n/translations';
import { ChangeNotifier } from '../base/ChangeNotifier';
import { StorageKeys } from '../services/storageKeys';

const LANG_KEY = StorageKeys.language;

export type ChannelNames = Record<string, Record<string, string>>;
export type TextDirection = 'ltr' | 'rtl';

/**
 * Takes unknown because stored values and caller input may be anything, null included; a true
 * result narrows the type.
 */
export function isSupportedLanguage(code: unknown): code is LanguageCode {
  return (SUPPORTED_LANGUAGES as readonly unknown[]).includes(code);
}

/**
 * Text passes unchanged and other JSON values are serialised: 5 becomes "5" and null becomes
 * "null".
 */
function printed(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Parses the channel names asset; throws when its shape is wrong. */
export function parseChannelNames(text: string): ChannelNames {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('channel names must be a JSON object');
  }
  // Filled completely before it is returned, so one malformed entry rejects the whole asset and
  // the caller never receives half of it.
  const result: ChannelNames = {};
  for (const [channel, names] of Object.entries(parsed)) {
    if (typeof names !== 'object' || names === null || Array.isArray(names)) {
      throw new Error(`names of ${channel} must be a JSON object`);
    }
    result[channel] = Object.fromEntries(
      Object.entries(names as Record<string, unknown>).map(([lang, name]) => [lang, printed(name)]),
    );
  }
  return result;
}

// Own keys only: "constructor" or "toString" must not find what every object inherits.
function ownText(table: object, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key)
    ? (table as Record<string, string>)[key]
    : undefined;
}

export interface LocaleProviderOptions {
  preferences?: Preferences;
  api?: () => ApiClient;
  loadChannelNames?: () => Promise<string>;
}

/** The interface language, its texts and direction, and the channels' display names. */
export class LocaleProvider extends ChangeNotifier {
  private language: LanguageCode = 'en';
  /**
   * Empty until a load succeeds; until then channelDisplayName() answers with the raw channel
   * name.
   */
  private names: ChannelNames = {};
  private readonly preferences: Preferences;
  private readonly api: () => ApiClient;
  private readonly loadChannelNamesText: () => Promise<string>;

  constructor(options: LocaleProviderOptions = {}) {
    super();
    this.preferences = options.preferences ?? defaultPreferences;
    // Wrapped in a function so that the shared client is looked up when a request is made, not
    // when the provider is constructed.
    this.api = options.api ?? (() => ApiClient.instance);
    this.loadChannelNamesText = options.loadChannelNames ?? loadChannelNamesText;
  }

  get lang(): LanguageCode {
    return this.language;
  }

  get channelNames(): ChannelNames {
    return this.names;
  }

  async init(): Promise<void> {
    const stored = await this.preferences.getItem(LANG_KEY);
    // Assigned directly and not through setLang(), which would write the value back and notify a
    // second time.
    if (isSupportedLanguage(stored)) this.language = stored;
    await this.loadChannelNames();
    this.notifyListeners();
  }

  private async loadChannelNames(): Promise<void> {
    try {
      // The assignment happens only after loading and parsing succeed, so a failure keeps the
      // earlier names.
      this.names = parseChannelNames(await this.loadChannelNamesText());
    } catch (error) {
      log(`Failed to load channel_names.json: ${errorText(error)}`);
    }
  }

  /**
   * Tries the current language, then English, then returns the key itself, so there is text to
   * show in every case.
   */
  t(key: TranslationKey): string {
    return ownText(translations[this.lang], key) ?? ownText(translations.en, key) ?? key;
  }

  channelDisplayName(name: string, lang: string = this.lang): string {
    const entry = this.channelNames[name];
    if (entry === undefined) return name;
    return entry[lang] ?? entry.en ?? name;
  }

  async setLang(code: string, updateServer = false): Promise<void> {
    const next: LanguageCode = isSupportedLanguage(code) ? code : 'en';
    if (next === this.lang) return;
    // Set before the first await, so an overlapping call for the same code stops at the check
    // above.
    this.language = next;
    await this.preferences.setItem(LANG_KEY, next);
    this.notifyListeners();
    if (!updateServer) return;
    // The change is already stored and announced here, so a failed request is only logged and the
    // device keeps its language.
    try {
      await this.api().post('/api/language/set', { lang: next });
    } catch (error) {
      log(`Failed to update language on server: ${errorText(error)}`);
    }
  }

  get isRTL(): boolean {
    return this.lang === 'he';
  }

  get textDirection(): TextDirection {
    return this.isRTL ? 'rtl' : 'ltr';
  }
}
