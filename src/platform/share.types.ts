// Types shared by the phone and browser share adapters.

export interface ShareContent {
  message: string;
  url: string;
  title: string;
}

export interface ShareOptions {
  /** Title of the Android chooser. */
  dialogTitle?: string;
  /** iOS activity types left out of the sheet. */
  excludedActivityTypes?: string[];
}
