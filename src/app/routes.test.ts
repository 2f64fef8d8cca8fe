// Each screen module is replaced by a marker, so the table is checked without loading the screens.
const screenPaths: Record<string, string> = {
  BasicDetails: 'registration/BasicDetails',
  FacebookLoginForm: 'registration/FacebookLoginForm',
  Interests: 'registration/Interests',
  OtpVerification: 'registration/OtpVerification',
  PhoneNumber: 'registration/PhoneNumber',
  UpdateAvatars: 'registration/UpdateAvatars',
  ValidateProfile: 'registration/ValidateProfile',
  VerificationDoneScreen: 'registration/VerificationDoneScreen',
  AttributionLicense: 'main/AttributionLicense',
  ChannelDetail: 'main/ChannelDetail',
  ChatScreen: 'main/ChatScreen',
  FriendImageModal: 'main/FriendImageModal',
  PrivacyPolicy: 'main/PrivacyPolicy',
  ProfileScreen: 'main/ProfileScreen',
  QuibTabs: 'main/QuibTabs',
  ReportScreen: 'main/ReportScreen',
  ReportPerson: 'main/ReportPersonScreen',
  SettingsScreen: 'main/SettingsScreen',
  UserImageView: 'main/UserImageView',
};

test('the route table binds each of the 19 routes, ProfileScreen included, to its screen', () => {
  const markers: Record<string, () => null> = {};
  for (const [route, path] of Object.entries(screenPaths)) {
    const marker = () => null;
    markers[route] = marker;
    jest.doMock(`../screens/${path}`, () => ({ __esModule: true, default: marker }));
  }
  const { INITIAL_ROUTE, routes } = jest.requireActual<typeof import('./routes')>('./routes');
  expect(Object.keys(routes).sort()).toEqual(Object.keys(screenPaths).sort());
  for (const [route, screen] of Object.entries(routes)) expect(screen).toBe(markers[route]);
  expect(INITIAL_ROUTE).toBe('FacebookLoginForm');
});
