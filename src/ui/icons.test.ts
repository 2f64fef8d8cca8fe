import fullCommunity from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import fullIonicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import fullMaterial from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { Ionicons, MaterialCommunityIcons, MaterialIcons } from './icons';

test.each([
  ['MaterialIcons', MaterialIcons, fullMaterial],
  ['MaterialCommunityIcons', MaterialCommunityIcons, fullCommunity],
  ['Ionicons', Ionicons, fullIonicons],
])('%s draws each of its glyphs with the font’s own code point', (_name, set, full) => {
  const own = set.getRawGlyphMap() as Record<string, number>;
  expect(Object.keys(own).length).toBeGreaterThan(0);
  for (const [name, point] of Object.entries(own))
    expect([name, point]).toEqual([name, (full as Record<string, number>)[name]]);
});
