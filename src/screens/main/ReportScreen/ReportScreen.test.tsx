import { act, fireEvent, screen } from '@testing-library/react-native';

import type { WebPageViewProps } from '../../../platform/webView';
import { REPORT_FORM_URL } from '../../../config/settings';
import { createMockNavigation, renderWithStore } from '../../../../test-utils/renderWithStore';
import ReportScreen, { REPORT_FAILED_TEXT } from './index';

const mockPages: WebPageViewProps[] = [];
jest.mock('../../../platform/webView', () => ({
  WebPageView: (props: WebPageViewProps) => {
    mockPages.push(props);
    return null;
  },
}));
// The bouncing ball stands still in tests.
jest.mock('../chatCommon/LoadingBall', () => {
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
  expect(lastPage().uri).toBe(REPORT_FORM_URL);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  act(() => lastPage().onLoad?.());
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('a form that cannot be loaded says so, and "Try again" loads it afresh', async () => {
  await openReport();
  act(() => lastPage().onError?.('net::ERR_CONNECTION_REFUSED'));
  expect(screen.getByText(REPORT_FAILED_TEXT)).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();

  const shown = mockPages.length;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(mockPages.length).toBeGreaterThan(shown);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  act(() => lastPage().onLoad?.());
  expect(screen.queryByText(REPORT_FAILED_TEXT)).toBeNull();
});
