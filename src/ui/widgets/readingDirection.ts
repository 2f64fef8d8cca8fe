import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { layoutIsRTL } from '../layoutSide';

const styles = StyleSheet.create({ flipped: { transform: [{ scaleX: -1 }] } });

/**
 * The style for an icon that points along the reading direction (back, forward, send): it
 * turns the icon round when screens run right to left, and is nothing otherwise.
 */
export const mirrorInRTL = layoutIsRTL ? styles.flipped : undefined;

/**
 * Lines a text up with the side the screen reads from. The browser gives every text the
 * direction of its own words (English here), so its natural start would stay at the left;
 * react-native-web resolves 'start' from the screen's direction instead. Phones swap an
 * explicit 'left' to the right when the layout runs right to left.
 */
const webStart: TextStyle = { textAlign: 'start' as unknown as TextStyle['textAlign'] };

export const textStart: TextStyle = Platform.select<TextStyle>({
  web: webStart,
  default: { textAlign: 'left' },
});

/** The same for a text field in the browser; phones keep a field's natural alignment. */
export const fieldStart: TextStyle = Platform.select<TextStyle>({ web: webStart, default: {} });

/**
 * Props that make a header-role element the page's level-one heading: the browser's heading
 * role needs its level said to count as one (phones ignore the prop).
 */
export const levelOneHeading = { 'aria-level': 1 } as object;
