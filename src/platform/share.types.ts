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

/** What both adapters export. */
export interface ShareApi {
  share(content: ShareContent, options?: ShareOptions): Promise<void>;
}
