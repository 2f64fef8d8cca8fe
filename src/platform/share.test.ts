// The phone share adapter's own body over React Native's Share module.
import { Share } from 'react-native';

import { share } from './share';

afterEach(() => jest.restoreAllMocks());

const invitation = {
  title: 'Quib',
  message: 'Join me on Quib',
  url: 'https://play.google.com/store/apps/details?id=com.quib.app',
};

test('hands the content and options to the share sheet as given', async () => {
  const open = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  await share(invitation, { dialogTitle: 'Share Quib' });
  expect(open).toHaveBeenCalledWith(invitation, { dialogTitle: 'Share Quib' });
  await share(invitation);
  expect(open).toHaveBeenLastCalledWith(invitation, {});
});

test('a sheet that fails to open is not an error for the caller', async () => {
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
  await expect(share(invitation)).resolves.toBeUndefined();
});
