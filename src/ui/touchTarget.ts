// The least a finger can hit reliably, on phones and in the browser alike. react-native-web
// ignores `hitSlop`, so a control reaches this size with its own box (padding or a minimum size).
export const MIN_TARGET = 44;

/** A control's box at least MIN_TARGET square, its content centred. */
export const touchTarget = {
  minWidth: MIN_TARGET,
  minHeight: MIN_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
