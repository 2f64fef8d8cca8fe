// Loaded on Android and iOS; the browser loads webDocument.web.ts. Phones have no page to set up.
import type { KeepsShape } from '../platform/keepsShape';
import type { WebDocumentApi } from './webDocument.types';

export const APP_TITLE = 'Quib';

export function setUpDocument(): void {}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  WebDocumentApi,
  { APP_TITLE: typeof APP_TITLE; setUpDocument: typeof setUpDocument }
>;
