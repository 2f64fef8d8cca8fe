// The browser binds the same routes to stand-ins that fetch their screen when first shown (Jest
// cannot load them that way), so this checks the table's names against the later screens' list.
const screenPaths = [
  'registration/BasicDetails',
  'registration/FacebookLoginForm',
  'registration/Interests',
  'registration/OtpVerification',
  'registration/PhoneNumber',
  'registration/UpdateAvatars',
  'registration/ValidateProfile',
  'registration/VerificationDoneScreen',
  'main/AttributionLicense',
  'main/ChannelDetail',
  'main/ChatScreen',
  'main/FriendImageModal',
  'main/PrivacyPolicy',
  'main/ProfileScreen',
  'main/QuibTabs',
  'main/ReportScreen',
  'main/SettingsScreen',
  'main/UserImageView',
];

test('every screen but sign-in is a later screen, and in the browser each is a stand-in', () => {
  const markers = new Set<unknown>();
  for (const path of screenPaths) {
    const marker = () => null;
    markers.add(marker);
    jest.doMock(`../screens/${path}`, () => ({ __esModule: true, default: marker }));
  }
  jest.doMock('./laterScreen', () => jest.requireActual('./laterScreen.web'));
  const { INITIAL_ROUTE, routes } = jest.requireActual<typeof import('./routes')>('./routes');
  const later = jest.requireActual<typeof import('./laterScreens')>('./laterScreens');
  expect(Object.keys(later).sort()).toEqual(Object.keys(routes).filter((r) => r !== INITIAL_ROUTE).sort());
  for (const [route, screen] of Object.entries(routes)) {
    expect(markers.has(screen)).toBe(route === INITIAL_ROUTE);
  }
});
