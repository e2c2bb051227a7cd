/*
 * Checks which backend addresses are accepted, how they are normalised, and how "same-origin" is
 * resolved.
 */
import { readBuildSettings, validateBaseUrl } from './config';

describe('backend base URL', () => {
  it.each([
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com/v1//', 'https://api.example.com/v1'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
  ])('accepts %s as %s', (value, expected) => {
    expect(validateBaseUrl(value)).toBe(expected);
  });

  it.each([
    ['http://api.example.com', 'must use https'],
    ['http://10.0.2.3:8080', 'must use https'],
    ['http://192.168.1.20:8080', 'must use https'],
    ['http://10.0.2.2.example.com', 'must use https'],
    ['ftp://127.0.0.1', 'must use https'],
    ['api.example.com', 'Invalid backend base URL'],
  ])('refuses %s', (value, message) => {
    expect(() => validateBaseUrl(value)).toThrow(message);
  });

  it('follows the page origin for "same-origin" and needs one', () => {
    const extra = {
      apiBaseUrl: 'same-origin',
      playStoreUrl: 'p',
      appStoreUrl: 'a',
      contactUrl: 'c',
    };
    expect(readBuildSettings(extra, 'http://127.0.0.1:4000').apiBaseUrl).toBe(
      'http://127.0.0.1:4000',
    );
    // An explicit undefined still triggers the default parameter, so this case relies on
    // pageOrigin() finding no page here.
    expect(() => readBuildSettings(extra, undefined)).toThrow('needs a page origin');
  });
});
