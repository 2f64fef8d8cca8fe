// The browser's fonts: registered with the page's font set at once, never waited for.
import { fontFamily } from '../ui/theme';

// As the web export hands them over: each font file's path.
jest.mock('@expo-google-fonts/roboto/400Regular', () => ({
  Roboto_400Regular: '/assets/roboto/Roboto_400Regular.1a.ttf',
}));
jest.mock('@expo-google-fonts/roboto/500Medium', () => ({
  Roboto_500Medium: '/assets/roboto/Roboto_500Medium.2b.ttf',
}));
jest.mock('@expo-google-fonts/roboto/700Bold', () => ({
  Roboto_700Bold: '/assets/roboto/Roboto_700Bold.3c.ttf',
}));

interface FaceRecord {
  family: string;
  source: string;
  display: string | undefined;
  loads: number;
}

const faces: FaceRecord[] = [];
const added: FaceRecord[] = [];
let failLoads = false;

class FakeFontFace {
  record: FaceRecord;
  constructor(family: string, source: string, descriptors?: { display?: string }) {
    this.record = { family, source, display: descriptors?.display, loads: 0 };
    faces.push(this.record);
  }
  load() {
    this.record.loads += 1;
    return failLoads ? Promise.reject(new Error('404')) : Promise.resolve(this);
  }
}

const page = globalThis as unknown as { FontFace?: unknown; document?: unknown };

beforeEach(() => {
  faces.length = 0;
  added.length = 0;
  failLoads = false;
  page.FontFace = FakeFontFace;
  page.document = { fonts: { add: (face: FakeFontFace) => added.push(face.record) } };
  jest.resetModules();
});
afterAll(() => {
  delete page.FontFace;
  delete page.document;
});

const load = () => jest.requireActual<typeof import('./fonts.web')>('./fonts.web');

test('each font is added to the page under its style name, swapping in, and asked for once', async () => {
  const { startLoadingFonts, useFontsReady } = load();
  startLoadingFonts();
  startLoadingFonts();
  await Promise.resolve();
  expect(added).toEqual(
    expect.arrayContaining([
      {
        family: fontFamily.robotoRegular,
        source: 'url("/assets/roboto/Roboto_400Regular.1a.ttf")',
        display: 'swap',
        loads: 1,
      },
      {
        family: fontFamily.robotoMedium,
        source: 'url("/assets/roboto/Roboto_500Medium.2b.ttf")',
        display: 'swap',
        loads: 1,
      },
      {
        family: fontFamily.robotoBold,
        source: 'url("/assets/roboto/Roboto_700Bold.3c.ttf")',
        display: 'swap',
        loads: 1,
      },
    ]),
  );
  expect(added).toHaveLength(3);
  // The screens never wait for them.
  expect(useFontsReady()).toBe(true);
});

test('a font that fails to load is no error: the fallback font stays', async () => {
  failLoads = true;
  const { startLoadingFonts } = load();
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    startLoadingFonts();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(added).toHaveLength(3);
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});

test('a page without the FontFace API renders in its own fonts and does not throw', () => {
  delete page.FontFace;
  const { startLoadingFonts } = load();
  expect(() => startLoadingFonts()).not.toThrow();
  expect(added).toHaveLength(0);
});

test.each([
  ['/assets/Roboto_400Regular.abc.ttf', '/assets/Roboto_400Regular.abc.ttf'],
  [{ uri: '/assets/Roboto_700Bold.ttf' }, '/assets/Roboto_700Bold.ttf'],
  ['', null],
  [{ uri: 12 }, null],
  [7, null],
  [null, null],
])('the address of a font source %p is %p', (source, expected) => {
  expect(load().fontUri(source)).toBe(expected);
});
