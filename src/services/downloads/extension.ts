import { MEDIA_EXTENSIONS } from './mediaTypes';

/** Used when the server names no type at all. */
export const DEFAULT_EXTENSION = 'mp4';

/** The bare type in lower case: parameters such as "; codecs=…" are not part of it. */
function mediaTypeOf(contentType: string): string {
  return contentType.split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * The stored file's extension from the response's "content-type"; absent for a type that is not
 * audio or video, which is never stored (a page or a program saved as a clip would be shared on).
 */
export function extensionForContentType(contentType: string | null): string | undefined {
  if (contentType === null) return DEFAULT_EXTENSION;
  const mediaType = mediaTypeOf(contentType);
  if (!Object.hasOwn(MEDIA_EXTENSIONS, mediaType)) return undefined;
  let extension = MEDIA_EXTENSIONS[mediaType];
  // The table puts "m2a" first for audio/mpeg; players and share targets expect these two.
  if (contentType.includes('audio/mpeg')) extension = 'mp3';
  if (contentType.includes('audio/wav')) extension = 'wav';
  return extension;
}
