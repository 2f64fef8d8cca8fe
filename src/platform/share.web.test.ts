import { COPIED_NOTICE, UNAVAILABLE_NOTICE, share } from './share.web';
import { showLongToast } from './toast';

jest.mock('./toast', () => ({ showLongToast: jest.fn() }));

const CONTENT = {
  message: 'Join me at https://store.test',
  url: 'https://store.test',
  title: 'Quib',
};

function withNavigator(value: Partial<Navigator>) {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  jest.clearAllMocks();
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

test('the Web Share API gets the title, the message as text and the url; nothing else happens', async () => {
  const webShare = jest.fn(() => Promise.resolve());
  const writeText = jest.fn(() => Promise.resolve());
  withNavigator({ share: webShare, clipboard: { writeText } as unknown as Clipboard });
  await share(CONTENT);
  expect(webShare).toHaveBeenCalledWith({ title: 'Quib', text: CONTENT.message, url: CONTENT.url });
  expect(writeText).not.toHaveBeenCalled();
  expect(showLongToast).not.toHaveBeenCalled();
});

test('closing the sheet is an answer: no copy, no notice', async () => {
  const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
  const writeText = jest.fn(() => Promise.resolve());
  withNavigator({
    share: jest.fn(() => Promise.reject(abort)),
    clipboard: { writeText } as unknown as Clipboard,
  });
  await share(CONTENT);
  expect(writeText).not.toHaveBeenCalled();
  expect(showLongToast).not.toHaveBeenCalled();
});

test.each([
  ['no Web Share API', undefined],
  ['a sheet that fails', () => Promise.reject(new Error('not allowed'))],
])('%s: the message is copied and a notice says so', async (_case, webShare) => {
  const writeText = jest.fn(() => Promise.resolve());
  withNavigator({ share: webShare, clipboard: { writeText } as unknown as Clipboard });
  await share(CONTENT);
  expect(writeText).toHaveBeenCalledWith(CONTENT.message);
  expect(showLongToast).toHaveBeenCalledWith(COPIED_NOTICE);
});

test.each([
  ['no clipboard', {}],
  [
    'a clipboard that refuses',
    { clipboard: { writeText: () => Promise.reject(new Error('denied')) } as unknown as Clipboard },
  ],
])('%s: a notice says sharing is unavailable', async (_case, nav) => {
  withNavigator(nav);
  await share(CONTENT);
  expect(showLongToast).toHaveBeenCalledWith(UNAVAILABLE_NOTICE);
});
