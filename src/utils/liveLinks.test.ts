import { URL as PhoneRuntimeURL } from 'whatwg-url-minimum';

import { isValidUrl } from './liveLinks';

// Expo installs its own URL parser on the phone; the browser and Node have theirs. The check
// must read hosts the same way under each.
const parsers: [string, typeof URL][] = [
  ['the built-in URL parser', URL],
  ["Expo's phone runtime parser", PhoneRuntimeURL as unknown as typeof URL],
];

describe.each(parsers)('isValidUrl with %s', (_name, parser) => {
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = parser;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  it.each<[string, string]>([
    ['a YouTube watch link on the mobile sub-domain', 'https://m.youtube.com/watch?v=abc123'],
    ['a YouTube short link in capitals', 'HTTPS://YOUTU.BE/ABC123'],
    ['a Facebook video link with www', 'https://www.facebook.com/somepage/videos/1234567890/'],
    ['a Facebook short video link', 'https://fb.watch/aBcD12/'],
    ['a YouTube live link without a scheme', 'youtube.com/live/abc'],
    ['a link over plain http', 'http://www.youtube.com/watch?v=x'],
    ['a deeper sub-domain', 'https://a.b.youtube.com/x'],
    ['a port after the host', 'https://www.youtube.com:443/watch?v=x'],
    ['the host followed by a slash only', 'https://youtube.com/'],
    ['white space around the link', '  https://youtu.be/x \n'],
  ])('accepts %s', (_case, link) => {
    expect(isValidUrl(link)).toBe(true);
  });

  it.each<[string, string]>([
    ['an empty text', ''],
    ['a blank text', '   '],
    ['a YouTube address that ends after the domain', 'https://www.youtube.com'],
    ['a bare short-link host', 'youtu.be'],
    ['a host followed by a query but no path', 'https://youtube.com?v=abc'],
    ['a host followed by a fragment but no path', 'https://youtube.com#x'],
    ['another video site', 'https://vimeo.com/123456'],
    [
      'a Facebook address carried in the query of another site',
      'https://evil.test/r?u=https://www.facebook.com/x/',
    ],
    ['a YouTube address in the path of another site', 'https://evil.test/youtube.com/watch'],
    ['a look-alike ending in youtube.com', 'https://notyoutube.com/watch?v=x'],
    ['a look-alike ending in fb.watch', 'https://evilfb.watch/abc'],
    ['a look-alike with a hyphen', 'https://evil-facebook.com/x'],
    ['a live domain used as a sub-domain of another', 'https://youtube.com.evil.test/x'],
    ['a live domain as the user info', 'https://youtube.com@evil.test/x'],
    ['a live domain as user and password', 'https://youtube.com:pw@evil.test/x'],
    ['user info on a live host', 'https://user:secret@www.youtube.com/watch?v=x'],
    ['a backslash before the user info', 'https://evil.test\\@youtube.com/x'],
    ['a backslash right after the host', 'https://youtube.com\\x'],
    ['an ftp link', 'ftp://youtube.com/x'],
    ['a file link', 'file:///youtube.com/x'],
    ['a javascript link', 'javascript://youtube.com/%0Aalert(1)'],
    ['a data link', 'data:text/html,youtube.com/'],
    ['a scheme without slashes', 'https:youtube.com/x'],
    ['a space inside the link', 'https://you tube.com/x'],
    ['a tab inside the host', 'https://you\ttube.com/x'],
    ['a trailing dot on the host', 'https://youtube.com./x'],
    ['a Cyrillic look-alike letter', 'https://yоutube.com/x'],
  ])('rejects %s', (_case, link) => {
    expect(isValidUrl(link)).toBe(false);
  });
});
