// The long notices a test shows, recorded while the real toast adapter runs over the toast
// library's fake (test-utils/jestSetup.ts). Call it again after `jest.restoreAllMocks()` or
// `jest.resetAllMocks()`.
import * as toast from '../src/platform/toast';

const realShowLongToast = toast.showLongToast;

export function watchToasts() {
  return jest.spyOn(toast, 'showLongToast').mockImplementation(realShowLongToast);
}
