// Loaded by phones: a phone build has no page, so no origin.
import type { PageOriginApi } from './pageOrigin.types';

export const pageOrigin: PageOriginApi['pageOrigin'] = '';
