// Loaded by phones: a phone build has no page, so no origin.
export const pageOrigin = '';
