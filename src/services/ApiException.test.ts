import { ApiException, errorText, GenericException } from './ApiException';

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    [
      'a backend failure',
      new ApiException('Not Found (404): no such channel'),
      'Not Found (404): no such channel',
    ],
    [
      'a failure of our own',
      new GenericException('Download not found'),
      'Exception: Download not found',
    ],
    ['a platform error', new TypeError('Network request failed'), 'Network request failed'],
    ['a platform error without a message', new RangeError(''), 'RangeError'],
    ['a thrown text', 'disk full', 'disk full'],
  ])('gives %s its one-line text', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
