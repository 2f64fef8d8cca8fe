// Loaded on every platform. Only iOS announces the keyboard before it moves and lays it over
// the window; Android resizes the window itself, and the browser has no such events.
import { useEffect, useState } from 'react';
import {
  Keyboard,
  LayoutAnimation,
  View,
  useWindowDimensions,
  type KeyboardEvent,
} from 'react-native';

/** Empty room as tall as the on-screen keyboard over the window, moving as the keyboard does. */
export function KeyboardSpacer() {
  const { height: windowHeight } = useWindowDimensions();
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const follow = (event: KeyboardEvent, next: number) => {
      if (event.duration > 0) {
        LayoutAnimation.configureNext(
          LayoutAnimation.create(
            event.duration,
            LayoutAnimation.Types[event.easing] ?? LayoutAnimation.Types.keyboard,
            LayoutAnimation.Properties.opacity,
          ),
        );
      }
      setHeight(Math.max(next, 0));
    };
    // From the keyboard's top edge, so a floating or split keyboard takes only what it covers.
    const shown = Keyboard.addListener('keyboardWillShow', (event) =>
      follow(event, windowHeight - event.endCoordinates.screenY),
    );
    const hidden = Keyboard.addListener('keyboardWillHide', (event) => follow(event, 0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [windowHeight]);

  return <View style={{ height }} testID="keyboard-spacer" />;
}
