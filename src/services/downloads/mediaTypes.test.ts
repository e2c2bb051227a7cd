/*
 * Checks the media type map against the mime-db registry and makes sure it covers the listed types
 * and nothing but audio and video.
 */
import mimeDb from 'mime-db';

import { MEDIA_EXTENSIONS } from './mediaTypes';

describe('the media type map of the phone bundle', () => {
  it('gives each type, as scripts/mediaTypes.mjs does, the first extension in alphabetical order that mime-db registers', () => {
    for (const [type, extension] of Object.entries(MEDIA_EXTENSIONS)) {
      // Sorts a copy, leaving the lists of mime-db unchanged; the type is compared too, so a
      // mismatch names its entry.
      expect([type, [...(mimeDb[type]?.extensions ?? [])].sort()[0]]).toEqual([type, extension]);
    }
  });

  it('holds the types the backend sends, and only audio and video', () => {
    for (const type of ['video/mp4', 'video/mp2t', 'audio/mpeg', 'audio/mp4']) {
      expect(MEDIA_EXTENSIONS).toHaveProperty([type]);
    }
    expect(Object.keys(MEDIA_EXTENSIONS).filter((type) => !/^(audio|video)\//.test(type))).toEqual(
      [],
    );
  });
});
