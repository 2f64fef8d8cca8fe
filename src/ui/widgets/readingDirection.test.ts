import { StyleSheet, type TextStyle } from 'react-native';

type ReadingDirection = typeof import('./readingDirection');

// The module reads the phone's layout direction once, on load: each case loads it afresh.
function loadWithLayout(rtl: boolean): ReadingDirection {
  let loaded: ReadingDirection | undefined;
  jest.isolateModules(() => {
    const { I18nManager } = jest.requireActual<typeof import('react-native')>('react-native');
    Object.defineProperty(I18nManager, 'isRTL', { value: rtl, configurable: true });
    loaded = jest.requireActual<ReadingDirection>('./readingDirection');
  });
  return loaded as ReadingDirection;
}

test.each([
  [true, [{ scaleX: -1 }]],
  [false, undefined],
])('on a phone laid out right to left: %s, a directional icon is turned by %j', (rtl, transform) => {
  const { mirrorInRTL } = loadWithLayout(rtl);
  expect((StyleSheet.flatten(mirrorInRTL) as TextStyle | undefined)?.transform).toEqual(transform);
});
