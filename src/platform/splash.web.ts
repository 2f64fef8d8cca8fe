// Loaded in the browser; phones load splash.ts.
// A web page has no launch screen: both calls do nothing.

export function preventAutoHide(): void {}

export function hideSplash(): void {}
