import mimeDb from 'mime-db';

/** Used when the server names no type at all. */
export const DEFAULT_EXTENSION = 'mp4';
/** Used when the table knows no extension for the named type. */
export const UNKNOWN_TYPE_EXTENSION = 'bin';

function tableExtension(contentType: string): string | undefined {
  // The table is keyed by the bare type; parameters such as "; codecs=…" are not part of it.
  const mediaType = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (!Object.hasOwn(mimeDb, mediaType)) return undefined;
  const extensions = mimeDb[mediaType]?.extensions;
  if (extensions === undefined || extensions.length === 0) return undefined;
  return [...extensions].sort()[0];
}

/** The stored file's extension from the response's "content-type". */
export function extensionForContentType(contentType: string | null): string {
  if (contentType === null) return DEFAULT_EXTENSION;
  let extension = tableExtension(contentType) ?? UNKNOWN_TYPE_EXTENSION;
  // The table puts "m2a" first for audio/mpeg; players and share targets expect these two.
  if (contentType.includes('audio/mpeg')) extension = 'mp3';
  if (contentType.includes('audio/wav')) extension = 'wav';
  return extension;
}
