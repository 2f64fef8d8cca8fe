// The phone web view's own body over a fake of react-native-webview's native view.
import { render } from '@testing-library/react-native';

import { WebPageView } from './webView';

type WebViewProps = {
  source: unknown;
  accessibilityLabel?: string;
  onLoad: () => void;
  onError: (event: { nativeEvent: { description?: string } }) => void;
  onHttpError: (event: { nativeEvent: { statusCode: number } }) => void;
};
let mockWebView: WebViewProps | null = null;
jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    mockWebView = props;
    return null;
  },
}));

test('loads the address and tells load, network failure and HTTP failure apart', () => {
  const events: string[] = [];
  render(
    <WebPageView
      uri="http://localhost:4000/report"
      accessibilityLabel="Report form"
      onLoad={() => events.push('loaded')}
      onError={(message) => events.push(message)}
    />,
  );
  expect(mockWebView?.source).toEqual({ uri: 'http://localhost:4000/report' });
  expect(mockWebView?.accessibilityLabel).toBe('Report form');
  mockWebView!.onLoad();
  mockWebView!.onError({ nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' } });
  mockWebView!.onError({ nativeEvent: { description: '' } });
  mockWebView!.onHttpError({ nativeEvent: { statusCode: 503 } });
  expect(events).toEqual([
    'loaded',
    'net::ERR_CONNECTION_REFUSED',
    'The page could not be loaded',
    'The page answered with status 503',
  ]);
});

test('a page without listeners ignores its events', () => {
  render(<WebPageView uri="https://example.com/" />);
  expect(() => {
    mockWebView!.onLoad();
    mockWebView!.onHttpError({ nativeEvent: { statusCode: 404 } });
  }).not.toThrow();
});
