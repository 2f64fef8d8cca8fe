// Loaded by the browser build: the origin of the page the app runs in.
import type { PageOriginApi } from './pageOrigin.types';

export const pageOrigin: PageOriginApi['pageOrigin'] =
  typeof window !== 'undefined' && window.location ? window.location.origin : '';
