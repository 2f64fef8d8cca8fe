// The shape both web-document files export.

export interface WebDocumentApi {
  /** The app's name, the page's title in the browser. */
  APP_TITLE: string;
  /** Sets up the page the app runs in; nothing on phones. */
  setUpDocument(): void;
}
