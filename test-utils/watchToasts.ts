// The long notices a test shows, recorded while the real toast adapter runs over the toast
// library's fake (test-utils/jestSetup.ts). Call it again after `jest.restoreAllMocks()`.
import * as toast from '../src/platform/toast';

export function watchToasts() {
  return jest.spyOn(toast, 'showLongToast');
}
