import { ApiException, errorReplyText, errorText, GenericException } from './ApiException';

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

// The client, the downloader and the web player all describe an error reply with this line;
// the usual bodies are covered through the client's own tests.
describe('errorReplyText', () => {
  it.each<[string, number, string, string]>([
    ['non-text values', 500, '{"error":7,"message":{"a":1}}', '7 (500): {"a":1}'],
    ['an array that looks like a reply', 500, '[{"error":"x"}]', 'Error (500): Unknown error'],
  ])('%s', (_name, status, body, text) => {
    expect(errorReplyText(status, body)).toBe(text);
  });
});
