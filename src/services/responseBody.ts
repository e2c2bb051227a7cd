import { decoderFor } from '../platform/charsetDecoder';

/** Reads the charset and media type out of a Content-Type header value. */
export function parseContentType(header: string | null): { mediaType: string; charset?: string } {
  if (header === null) return { mediaType: 'application/octet-stream' };
  const [type = '', ...params] = header.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const [name, value] = param.split('=');
    if (name?.trim().toLowerCase() === 'charset' && value !== undefined) {
      charset = value.trim().replace(/^"|"$/g, '');
    }
  }
  return { mediaType: type.trim().toLowerCase(), ...(charset ? { charset } : {}) };
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/**
 * Decodes a body the way the backend's answers are read: the named charset when known,
 * UTF-8 for JSON that names none, otherwise Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentTypeHeader: string | null): string {
  const { mediaType, charset } = parseContentType(contentTypeHeader);
  const named = charset === undefined ? undefined : charset.toLowerCase();
  if (named === 'iso-8859-1' || named === 'latin1' || named === 'latin-1') {
    return decodeLatin1(bytes);
  }
  const decoder = named === undefined ? undefined : decoderFor(named);
  if (decoder !== undefined) return decoder.decode(bytes);
  // Only a JSON body that names no charset is read as UTF-8: one that names a charset this
  // phone cannot decode falls to Latin-1 like any other body.
  if (named === undefined && mediaType === 'application/json') {
    return new TextDecoder('utf-8').decode(bytes);
  }
  return decodeLatin1(bytes);
}
