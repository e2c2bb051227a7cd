import { translations, type TranslationKey } from '../../i18n/translations';

export type Translate = (key: TranslationKey) => string;

type Params = Readonly<Record<string, string | number>>;

function fill(text: string, params: Params): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/** A download that ended for a reason the user reads in the interface language. */
export class DownloadFailure extends Error {
  constructor(
    readonly key: TranslationKey,
    readonly params: Params = {},
  ) {
    // The log reads English, whatever the interface language.
    super(fill(translations.en[key], params));
    this.name = 'DownloadFailure';
  }

  textIn(t: Translate): string {
    return fill(t(this.key), this.params);
  }
}

/** The user stopped the download. */
export class DownloadCancelled extends DownloadFailure {
  constructor() {
    super('download_cancelled');
    this.name = 'DownloadCancelled';
  }
}

/** A failure the network caused, worth another try. */
export class Interrupted extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'Interrupted';
  }
}
