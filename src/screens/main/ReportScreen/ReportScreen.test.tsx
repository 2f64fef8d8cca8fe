import { act, fireEvent, screen } from '@testing-library/react-native';

import { REPORT_FORM_URL } from '../../../config/settings';
import { createMockNavigation, renderWithStore } from '../../../../test-utils/renderWithStore';
import ReportScreen, { REPORT_FAILED_TEXT } from './index';

// react-native-webview's native view, faked: the real web view adapter runs above it.
type NativeWebViewProps = {
  source: { uri: string };
  onLoad: () => void;
  onError: (event: { nativeEvent: { description: string } }) => void;
};
const mockPages: NativeWebViewProps[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: NativeWebViewProps) => {
    mockPages.push(props);
    return null;
  },
}));
// The bouncing ball stands still in tests.
jest.mock('../../common/LoadingBall', () => {
  const { View } = jest.requireActual('react-native');
  return {
    LoadingBall: () => (
      <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading" />
    ),
  };
});

afterEach(() => {
  mockPages.length = 0;
});

async function openReport() {
  const navigation = createMockNavigation();
  renderWithStore(<ReportScreen navigation={navigation} />, { navigation });
  // Lets the icon font settle.
  await act(async () => {});
  return navigation;
}

const lastPage = () => mockPages[mockPages.length - 1];

test('loads the report form under "Report", with the loading animation until it is drawn', async () => {
  await openReport();
  expect(screen.getByText('Report')).toBeTruthy();
  expect(lastPage().source.uri).toBe(REPORT_FORM_URL);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  act(() => lastPage().onLoad());
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('a form that cannot be loaded says so, and "Try again" loads it afresh', async () => {
  await openReport();
  act(() => lastPage().onError({ nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' } }));
  expect(screen.getByText(REPORT_FAILED_TEXT)).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();

  const shown = mockPages.length;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(mockPages.length).toBeGreaterThan(shown);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  act(() => lastPage().onLoad());
  expect(screen.queryByText(REPORT_FAILED_TEXT)).toBeNull();
});
