import { StyleSheet } from 'react-native';

import { Colors, fontFamily } from './theme';

/** Looks shared by the registration screens, a few main screens and the header bar. */
export const ScreenStyles = StyleSheet.create({
  superContainer: {
    flex: 1,
    backgroundColor: Colors.AppBg,
  },
  // The header bar: the bar itself, the back-arrow box and the title.
  mainContainer: {
    width: '100%',
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.PrimaryText,
  },
  iconContainer: {
    width: 50,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTitle: {
    flex: 1,
    color: 'white',
    fontFamily: fontFamily.robotoBold,
    fontSize: 16,
    textAlign: 'center',
  },
  // The bottom bar holding the main button of a registration screen.
  positionInBottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomText: {
    color: 'white',
    fontSize: 18,
    fontWeight: 'bold',
  },
  validateButtonText: {
    color: Colors.PrimaryText,
    fontSize: 18,
    fontWeight: 'bold',
  },
});
