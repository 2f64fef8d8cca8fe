import { pickPicture } from './imagePicker';

// The library's native module, faked; the adapter and the library's own wrapper run.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: {
    requestCameraPermissionsAsync: jest.fn(),
    requestMediaLibraryPermissionsAsync: jest.fn(),
    launchCameraAsync: jest.fn(),
    launchImageLibraryAsync: jest.fn(),
  },
}));
const native = jest.requireMock<{
  default: Record<
    | 'requestCameraPermissionsAsync'
    | 'requestMediaLibraryPermissionsAsync'
    | 'launchCameraAsync'
    | 'launchImageLibraryAsync',
    jest.Mock
  >;
}>('expo-image-picker/src/ExponentImagePicker').default;

const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
const chosen = { canceled: false, assets: [{ uri: 'file:///cache/a.jpg', width: 4, height: 4 }] };

beforeEach(() => jest.clearAllMocks());

test.each([
  ['library', 'requestMediaLibraryPermissionsAsync', 'launchImageLibraryAsync'],
  ['camera', 'requestCameraPermissionsAsync', 'launchCameraAsync'],
] as const)('from the %s: asks, then opens it for one picture', async (source, ask, launch) => {
  native[ask].mockResolvedValue(granted);
  native[launch].mockResolvedValue(chosen);
  await expect(pickPicture(source)).resolves.toEqual({ ok: true, uri: 'file:///cache/a.jpg' });
  expect(native[launch]).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
});

test.each([
  ['a refused permission', { ...granted, granted: false, status: 'denied' }, chosen, 'denied'],
  ['a cancelled choice', granted, { canceled: true, assets: null }, 'cancelled'],
  ['a picker that fails', granted, new Error('no activity'), 'failed'],
])('%s is answered, never thrown', async (_name, permission, result, reason) => {
  native.requestMediaLibraryPermissionsAsync.mockResolvedValue(permission);
  if (result instanceof Error) native.launchImageLibraryAsync.mockRejectedValue(result);
  else native.launchImageLibraryAsync.mockResolvedValue(result);
  await expect(pickPicture('library')).resolves.toEqual({ ok: false, reason });
  if (reason === 'denied') expect(native.launchImageLibraryAsync).not.toHaveBeenCalled();
});
