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

// The client, the downloader and the web player all describe an error reply with this line.
describe('errorReplyText', () => {
  it.each<[string, number, string, string]>([
    [
      'both keys',
      404,
      '{"error":"Not Found","message":"No such export job"}',
      'Not Found (404): No such export job',
    ],
    ['non-text values', 500, '{"error":7,"message":{"a":1}}', '7 (500): {"a":1}'],
    ['null values', 400, '{"error":null,"message":null}', 'Error (400): Unknown error'],
    ['an HTML page', 502, '<html>Bad gateway</html>', 'Error (502): Unknown error'],
    ['an empty body', 503, '', 'Error (503): Unknown error'],
    ['a JSON array', 500, '[{"error":"x"}]', 'Error (500): Unknown error'],
  ])('%s', (_name, status, body, text) => {
    expect(errorReplyText(status, body)).toBe(text);
  });
});
