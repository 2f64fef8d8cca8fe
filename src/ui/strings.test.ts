// Each case loads the string module afresh under a given phone locale.
type StringsModule = typeof import('./strings');

function loadWithLocale(languageTag: string | null): {
  module: StringsModule;
  allowRTL: jest.Mock;
} {
  const allowRTL = jest.fn();
  let loaded: StringsModule | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-localization', () => ({
      getLocales: () =>
        languageTag === null ? [] : [{ languageTag, languageCode: languageTag.slice(0, 2) }],
    }));
    const { I18nManager } = jest.requireActual<typeof import('react-native')>('react-native');
    jest.spyOn(I18nManager, 'allowRTL').mockImplementation(allowRTL);
    loaded = jest.requireActual<StringsModule>('./strings');
  });
  return { module: loaded as StringsModule, allowRTL };
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.dontMock('expo-localization');
});

function leafPaths(table: object, prefix = ''): string[] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'string'
      ? [`${prefix}${key}`]
      : leafPaths(value as object, `${prefix}${key}.`),
  );
}

describe('strings', () => {
  test('answers in English whatever the locale', () => {
    for (const locale of ['fr-FR', 'de-DE', 'he-IL']) {
      const { strings } = loadWithLocale(locale).module;
      expect(strings('interest.done')).toBe('done');
      expect(strings('basicDetails.title')).toBe('setup profile');
    }
  });

  test('three-part paths reach the nested group', () => {
    const { strings } = loadWithLocale('en-US').module;
    expect(strings('login.errors.loginError')).toBe(
      'The email address or password you have entered is incorrect',
    );
    expect(strings('login.errors.blankInputError')).toBe(
      'Please enter both your email address and password',
    );
  });

  test('the introduction paragraph holds its line break', () => {
    const { strings } = loadWithLocale('en-US').module;
    expect(strings('introduce.para_line_one')).toBe(
      'Take few seconds and quickly \n introduce yourself.',
    );
  });

  test('a path the table lacks answers with the path, not a "missing" notice', () => {
    const { strings } = loadWithLocale('fr-FR').module;
    // @ts-expect-error: deliberately outside the table
    expect(strings('interest.nothing')).toBe('interest.nothing');
  });

  test('the table holds the 60 entries, each resolving to its text', () => {
    const { en, strings } = loadWithLocale('en-US').module;
    const paths = leafPaths(en);
    expect(paths).toHaveLength(60);
    expect(new Set(paths).size).toBe(60);
    const groups = Object.fromEntries(
      Object.keys(en).map((group) => [
        group,
        paths.filter((p) => p.startsWith(`${group}.`)).length,
      ]),
    );
    expect(groups).toEqual({
      basicDetails: 9,
      login: 5,
      settings: 1,
      interest: 6,
      introduce: 7,
      updateAvatar: 3,
      phoneNumber: 8,
      otpVerification: 7,
      otpVerificationDone: 2,
      validateProfile: 8,
      facebookLoginForm: 1,
      editProfile: 1,
      chatScreen: 2,
    });
    for (const path of paths) {
      const text = strings(path as Parameters<typeof strings>[0]);
      expect(text).not.toBe(path);
      expect(text.length).toBeGreaterThan(0);
    }
  });
});

describe('isRTL', () => {
  test.each([
    ['he-IL', true],
    ['he', true],
    ['ar', true],
    ['ar-EG', true],
    ['ar-SA', true],
    ['en-US', false],
    ['fr-FR', false],
    ['hr-HR', false],
    ['fa-IR', false],
    [null, false],
  ])('locale %s gives %s and allows right-to-left layout accordingly', (locale, expected) => {
    const { module, allowRTL } = loadWithLocale(locale);
    expect(module.isRTL).toBe(expected);
    expect(allowRTL).toHaveBeenCalledWith(expected);
  });
});
