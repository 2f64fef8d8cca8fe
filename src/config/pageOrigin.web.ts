// Loaded by the browser build: the origin of the page the app runs in.
export const pageOrigin =
  typeof window !== 'undefined' && window.location ? window.location.origin : '';
