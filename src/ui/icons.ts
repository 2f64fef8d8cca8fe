// The icons the app renders, from the vector icon fonts, with glyph maps of only those icons: the
// library's own maps name every glyph of each font and weigh more than the rest of the first
// script's widgets together. The font files and family names are the library's, so a font loads
// once whichever icon asks for it. A name missing here is a type error where it is used.
import createIconSet from '@expo/vector-icons/createIconSet';

const materialGlyphs = {
  'arrow-back': 58820,
  'arrow-forward-ios': 58849,
  'broken-image': 58285,
  clear: 57676,
  done: 59510,
  'done-all': 59511,
  edit: 58313,
  'error-outline': 57345,
  'more-vert': 58836,
  'photo-library': 58387,
  schedule: 59573,
  search: 59574,
  settings: 59576,
  'waving-hand': 59238,
} as const;

const communityGlyphs = {
  account: 983044,
  'account-group': 985161,
  close: 983382,
  compass: 983435,
  'dots-vertical': 983513,
  'gender-male': 983709,
  message: 983905,
  minus: 983924,
  plus: 984085,
  'qrcode-scan': 984115,
  refresh: 984144,
  ribbon: 984160,
  'thumb-down': 984337,
  'thumb-up': 984339,
} as const;

const ioniconGlyphs = { 'checkmark-circle-outline': 61983 } as const;

export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
export const Ionicons = createIconSet(
  ioniconGlyphs,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
