import { getCurrentAppState, subscribeAppState } from './appState.web';

// A minimal page: an event target with a visibility state the test switches.
class FakeDocument extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';
}
const page = globalThis as unknown as { document?: FakeDocument };
let fake: FakeDocument;

beforeEach(() => {
  fake = new FakeDocument();
  page.document = fake;
});
afterAll(() => {
  delete page.document;
});

const show = (visibility: 'visible' | 'hidden') => {
  fake.visibilityState = visibility;
  fake.dispatchEvent(new Event('visibilitychange'));
};

test('a visible page is "active", a hidden one "background"; changes reported until unsubscribed', () => {
  expect(getCurrentAppState()).toBe('active');
  const listener = jest.fn();
  const unsubscribe = subscribeAppState(listener);
  show('hidden');
  expect(getCurrentAppState()).toBe('background');
  show('visible');
  unsubscribe();
  show('hidden');
  expect(listener.mock.calls).toEqual([['background'], ['active']]);
});
