import { isUrl } from './pictureRule';

test.each([
  ['https://cdn.example.com/p.jpg', true],
  ['http://x', true],
  ['ftp://files.example.com/a.png', true],
  ['look at this https://cdn.example.com/p.jpg', true],
  ['https://', false],
  ['https:// with a space', false],
  ['HTTPS://CDN.EXAMPLE.COM/P.JPG', false],
  ['Http://example.com', false],
  ['https:/example.com', false],
  ['mailto:someone@example.com', false],
  ['see www.example.com', false],
  ['', false],
])('%j is a picture message: %s', (text, expected) => {
  expect(isUrl(text)).toBe(expected);
});

test('a message without a text is not a picture', () => {
  expect(isUrl(undefined)).toBe(false);
  expect(isUrl(null)).toBe(false);
  expect(isUrl(12)).toBe(false);
});
