// Points the app's requests at a loopback server for each test, through the setting the app
// reads that server's address from at each call. Set before each test (and put back after it)
// so that a file's `jest.restoreAllMocks()` cannot leave a test on the default address.
import * as settings from '../src/config/settings';

/** The settings that hold a server's address. */
type AddressSetting = 'API_BASE_URL' | 'SMS_BASE_URL' | 'socketUrl' | 'GRAPH_API_URL';

/** Points the setting at `address` now, until the returned function puts it back. */
export function pointAt(setting: AddressSetting, address: string): () => void {
  const replaced = jest.replaceProperty(settings, setting, address);
  return () => replaced.restore();
}

function servedFrom(setting: AddressSetting, address: () => string): void {
  let restore: (() => void) | undefined;
  beforeEach(() => {
    restore = pointAt(setting, address());
  });
  afterEach(() => restore?.());
}

/** The app server's endpoints, for each test. */
export const apiServedFrom = (address: () => string): void => servedFrom('API_BASE_URL', address);

/** The SMS service, for each test. */
export const smsServedFrom = (address: () => string): void => servedFrom('SMS_BASE_URL', address);

/** The chat server of the connections opened during each test. */
export const chatServedFrom = (address: () => string): void => servedFrom('socketUrl', address);

/** The Graph API of the Facebook sign-in, for each test. */
export const graphServedFrom = (address: () => string): void =>
  servedFrom('GRAPH_API_URL', address);
