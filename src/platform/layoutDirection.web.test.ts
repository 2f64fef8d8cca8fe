import { allowRightToLeft } from './layoutDirection.web';

const page = globalThis as unknown as { document?: { documentElement: { dir: string } } };

afterEach(() => {
  delete page.document;
});

test.each([
  [true, 'rtl'],
  [false, 'ltr'],
])('allowed %s sets the page direction to %s', (allowed, dir) => {
  page.document = { documentElement: { dir: '' } };
  allowRightToLeft(allowed);
  expect(page.document.documentElement.dir).toBe(dir);
});

test('without a page (rendering outside the browser) nothing happens', () => {
  expect(() => allowRightToLeft(true)).not.toThrow();
});
