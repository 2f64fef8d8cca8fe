// The browser's table fetches its screens only when shown (Jest cannot load them that way), so
// this checks that it names the same routes as the phones' table, which routes.test.ts covers.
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

test('the browser has the same routes and first route as the phones', () => {
  for (const path of screenPaths) {
    jest.doMock(`../screens/${path}`, () => ({ __esModule: true, default: () => null }));
  }
  const phone = jest.requireActual<typeof import('./routes')>('./routes');
  const web = jest.requireActual<typeof import('./routes.web')>('./routes.web');
  expect(Object.keys(web.routes).sort()).toEqual(Object.keys(phone.routes).sort());
  expect(web.INITIAL_ROUTE).toBe(phone.INITIAL_ROUTE);
  expect(web.routes[web.INITIAL_ROUTE]).toBe(phone.routes[phone.INITIAL_ROUTE]);
});
