// Loaded on every platform: React Native's Keyboard works on phones and, through
// react-native-web, blurs the focused field in the browser.
import { Keyboard } from 'react-native';

/** Closes the on-screen keyboard, if it is open. */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
