// Loaded on Android and iOS; the browser loads webDocument.web.ts. Phones have no page to set up.

export const APP_TITLE = 'Quib';

export function setUpDocument(): void {}
