import type { AppRegistry as Registry } from 'react-native';

jest.mock('./App', () => ({ __esModule: true, default: () => null }));

test("the root is registered as Expo's \"main\" and under the app's name", () => {
  let registry: typeof Registry | undefined;
  jest.isolateModules(() => {
    jest.requireActual('../../index');
    registry = jest.requireActual<typeof import('react-native')>('react-native').AppRegistry;
  });
  expect(registry?.getAppKeys()).toEqual(expect.arrayContaining(['main', 'Quib']));
});
