import { preferredLocaleName } from './locale.web';

const page = globalThis as unknown as { navigator?: Partial<Navigator> };
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete page.navigator;
});

const withNavigator = (value: Partial<Navigator> | undefined) =>
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });

test.each<[string, Partial<Navigator> | undefined, string | undefined]>([
  ['the first listed language', { languages: ['ar-EG', 'en-GB'], language: 'en-GB' }, 'ar-EG'],
  ['the single language without a list', { language: 'he-IL' }, 'he-IL'],
  ['nothing from an empty list and no language', { languages: [] }, undefined],
  ['nothing outside a browser', undefined, undefined],
])('answers %s', (_, navigator, expected) => {
  withNavigator(navigator);
  expect(preferredLocaleName()).toBe(expected);
});
