// Points the app's requests at a loopback server for each test, through the setting the app
// reads its server address from. Set before each test (and put back after it) so that a file's
// `jest.restoreAllMocks()` cannot leave a test on the default address.
import * as settings from '../src/config/settings';

export function apiServedFrom(address: () => string): void {
  let replaced: jest.ReplaceProperty<string> | undefined;
  beforeEach(() => {
    replaced = jest.replaceProperty(settings, 'API_BASE_URL', address());
  });
  afterEach(() => replaced?.restore());
}
