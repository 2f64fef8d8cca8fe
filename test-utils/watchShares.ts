// Share sheets a test opens, recorded while the real share adapter runs over React Native's
// Share module, which answers as if the user had shared. Call it again after
// `jest.restoreAllMocks()` or `jest.resetAllMocks()`.
import { Share } from 'react-native';

import * as shareAdapter from '../src/platform/share';

const realShare = shareAdapter.share;

export function watchShares() {
  jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  return jest.spyOn(shareAdapter, 'share').mockImplementation(realShare);
}
