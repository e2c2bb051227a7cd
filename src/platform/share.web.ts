import { readStoredFile } from './files.web';
import { NotAvailableError } from './NotAvailableError';
import type { Share } from './share.types';

export type { Share, ShareFileRequest, ShareLinkRequest } from './share.types';

function saveThroughDownload(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click has started the download; the object URL is no longer needed after this turn.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

// Browsers that can share files get the Web Share sheet; the others save the file instead.
export const share = {
  shareFile: async ({ path, mimeType, message }) => {
    const stored = await readStoredFile(path);
    const file = new File([stored], stored.name, { type: mimeType });
    const data: ShareData = { files: [file], text: message };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        if (isAbort(error)) return;
        // Refused (no user gesture left, a blocked type): saving still gets the file out.
      }
    }
    saveThroughDownload(file);
  },
  shareLink: async ({ url, message }) => {
    if (typeof navigator.share !== 'function') throw new NotAvailableError('Sharing links');
    try {
      await navigator.share({ url, text: message });
    } catch (error) {
      if (!isAbort(error)) throw error;
    }
  },
} satisfies Share;
