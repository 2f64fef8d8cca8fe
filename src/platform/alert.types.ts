// The shape both alert adapters export.
import type { ReactNode } from 'react';

export interface AlertApi {
  /** A plain alert: the text and one "OK". */
  showAlert(message: string): void;
  /** A modal alert with a title and one "OK". */
  showTitledAlert(title: string, message: string, onOk?: () => void): void;
  /** A question with "Cancel" and a button that does what it names. */
  showConfirm(title: string, message: string, confirmLabel: string, onConfirm: () => void): void;
  /** Where the browser renders its alerts; nothing on phones. */
  AlertHost(): ReactNode;
}
