import { StyleSheet } from 'react-native';

import { Colors, fontFamily } from '../theme';
import { fieldStart } from './readingDirection';

// Placeholders: grey in the plain input, a lighter grey (still readable on white) in the counted one.
export const placeholderGrey = 'grey';
export const placeholderLightGrey = '#AAAAAA';
// Reds and greens that read on white (4.5:1 and more).
export const counterRed = '#C62828';
export const counterGreen = '#2E7D32';

export const inputStyles = StyleSheet.create({
  container: {
    width: '100%',
    marginBottom: 16,
  },
  title: {
    color: Colors.PrimaryText,
    fontFamily: fontFamily.robotoBold,
    fontSize: 14,
    marginBottom: 6,
    marginHorizontal: 16,
  },
  band: {
    height: 50,
    backgroundColor: 'white',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  field: {
    ...fieldStart,
    flex: 1,
    color: 'black',
    fontFamily: fontFamily.robotoRegular,
    fontSize: 15,
    padding: 0,
  },
  fieldContent: {
    color: Colors.darkGrey,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 15,
  },
  counterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginBottom: 6,
  },
  counterTitle: {
    color: Colors.PrimaryText,
    fontFamily: fontFamily.robotoBold,
    fontSize: 14,
  },
  // "12/140" reads left to right in every language.
  counter: {
    flexDirection: 'row',
    direction: 'ltr',
    alignItems: 'center',
  },
  counterText: {
    fontFamily: fontFamily.robotoRegular,
    fontSize: 14,
  },
  counterMax: {
    color: Colors.darkGrey,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 14,
  },
  countedField: {
    ...fieldStart,
    minHeight: 100,
    backgroundColor: 'white',
    color: 'black',
    fontFamily: fontFamily.robotoRegular,
    fontSize: 15,
    paddingHorizontal: 16,
    paddingVertical: 12,
    textAlignVertical: 'top',
  },
});
