import type { ShareOptions } from 'react-native-share';

/** One `<files-path name=… path=…/>`-style entry of a FileProvider paths resource. */
export interface ProviderPath {
  tag: string;
  path: string;
}

/** Where a phone keeps the folders that provider paths are relative to. */
export const DEVICE_FOLDERS: Record<string, string> = {
  'files-path': '/data/user/0/com.tavelin.vantix/files',
  'cache-path': '/data/user/0/com.tavelin.vantix/cache',
  'external-path': '/storage/emulated/0',
};

/** Reads the entries of a FileProvider paths XML. */
export function parseProviderPaths(xml: string): ProviderPath[] {
  return [...xml.matchAll(/<([a-z-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map((m) => ({
    tag: m[1] ?? '',
    path: m[2] ?? '',
  }));
}

/**
 * Stands in for react-native-share on Android. Where the real library cannot make a content URI
 * (no provider path covers the file) it logs and shares nothing; this one rejects instead, and
 * it rejects a URI whose path, read the way Android's Uri reads it, names no stored file.
 */
export class FakeReactNativeShare {
  readonly opened: ShareOptions[] = [];
  /** The text a receiving app gets (Intent.EXTRA_TEXT) for each sheet opened without a file. */
  readonly sharedTexts: string[] = [];
  readonly storedFiles = new Set<string>();
  /** The user closes the sheet without choosing an app. */
  dismiss = false;
  private readonly roots: string[];

  constructor(paths: readonly ProviderPath[]) {
    this.roots = paths.map((p) => {
      const base = DEVICE_FOLDERS[p.tag];
      if (base === undefined) throw new Error(`Unknown provider path kind ${p.tag}`);
      return `${base}/${p.path}`.replace(/\/+/g, '/').replace(/\/?$/, '/');
    });
  }

  open = async (options: ShareOptions): Promise<{ success: boolean; message: string }> => {
    const url = options.url ?? '';
    const message = options.message ?? '';
    const match = /^file:\/\/([^?#]*)/.exec(url);
    if (!match) {
      // A url that is no file is appended to the message after a space, or stands alone; no
      // url leaves the message alone (ShareIntent.java:194-203).
      if (url === '' && message === '') throw new Error('Nothing to share');
      this.sharedTexts.push([message, url].filter((part) => part !== '').join(' '));
      this.opened.push(options);
      return { success: !this.dismiss, message: '' };
    }
    const filePath = decodeURIComponent(match[1] ?? '');
    if (!this.roots.some((root) => filePath.startsWith(root))) {
      throw new Error(`Failed to find configured root that contains ${filePath}`);
    }
    if (!this.storedFiles.has(filePath)) throw new Error(`No such file: ${filePath}`);
    this.opened.push(options);
    if (this.dismiss && options.failOnCancel !== false) throw new Error('User did not share');
    return { success: !this.dismiss, message: '' };
  };
}
