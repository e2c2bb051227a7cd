import { formatDuration, secondsToMs } from './formatDuration';
import { isSameOrigin, mediaHeaders } from './mediaHeaders';

describe('formatDuration', () => {
  it.each<[number, string]>([
    [0, '00:00'],
    [999, '00:00'],
    [59_900, '00:59'],
    [75_000, '01:15'],
    [3_599_999, '59:59'],
    [3_600_000, '01:00:00'],
    [3_725_000, '01:02:05'],
    [(3 * 3600 + 2 * 60 + 5) * 1000, '03:02:05'],
    [100 * 3_600_000, '100:00:00'],
    [-5_000, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it.each<[number, number]>([
    [12.345678, 12_345],
    [1.005, 1_005],
    [0, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%d s is %d whole ms', (seconds, ms) => {
    expect(secondsToMs(seconds)).toBe(ms);
  });
});

describe('the bearer header goes only to the backend origin', () => {
  const base = 'https://api.vantix.test';
  it.each<[string, string, boolean]>([
    ['same origin', 'https://api.vantix.test/media/stream/a/b.mp3', true],
    ['same origin, explicit default port', 'https://api.vantix.test:443/m', true],
    ['same origin, other letter case', 'HTTPS://API.Vantix.test/m', true],
    ['other port', 'https://api.vantix.test:8443/m', false],
    ['other scheme', 'http://api.vantix.test/m', false],
    ['other host', 'https://cdn.vantix.test/m', false],
    ['look-alike suffix', 'https://api.vantix.test.evil.example/m', false],
    ['look-alike prefix', 'https://evilapi.vantix.test/m', false],
    ['user info before the host', 'https://api.vantix.test@evil.example/m', false],
    ['back-slash trick', 'https://evil.example\\@api.vantix.test/m', false],
    ['tab inside the host', 'https://api.vantix.test\t.evil.example/m', false],
    ['trailing dot', 'https://api.vantix.test./m', false],
    ['relative path', '/media/stream/a/b.mp3', false],
    ['a local file', 'file:///data/a.mp3', false],
    ['not a URL', 'nonsense', false],
  ])('%s: %s → %s', (_name, url, same) => {
    expect(isSameOrigin(url, base)).toBe(same);
    expect(mediaHeaders(url, 'tok', base)).toEqual(same ? { Authorization: 'Bearer tok' } : {});
  });

  it('compares ports of a loopback base exactly', () => {
    expect(isSameOrigin('http://127.0.0.1:8080/m', 'http://127.0.0.1:8080')).toBe(true);
    expect(isSameOrigin('http://127.0.0.1:8081/m', 'http://127.0.0.1:8080')).toBe(false);
    expect(isSameOrigin('http://localhost:8080/m', 'http://127.0.0.1:8080')).toBe(false);
  });
});
