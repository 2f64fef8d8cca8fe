// The phone PDF viewer's own body over a fake of react-native-pdf's native view.
import { render } from '@testing-library/react-native';

import { PdfViewer } from './pdfViewer';

type PdfProps = {
  source: unknown;
  trustAllCerts: boolean;
  onLoadComplete: (pages: number) => void;
  onError: (error: unknown) => void;
};
let mockPdf: PdfProps | null = null;
jest.mock('react-native-pdf', () => ({
  __esModule: true,
  default: (props: PdfProps) => {
    mockPdf = props;
    return null;
  },
}));

test.each([
  [
    'an address',
    'bundle-assets://Privacy_Policy_Quib.pdf',
    { uri: 'bundle-assets://Privacy_Policy_Quib.pdf' },
  ],
  [
    'a source record',
    { uri: 'file:///doc.pdf', cache: true },
    { uri: 'file:///doc.pdf', cache: true },
  ],
  ['a packaged asset', 7, 7],
])('opens %s, refusing invalid certificates', (_kind, source, expected) => {
  render(<PdfViewer source={source as never} accessibilityLabel="Privacy Policy" />);
  expect(mockPdf?.source).toEqual(expected);
  expect(mockPdf?.trustAllCerts).toBe(false);
});

test('reports the page count and turns any failure into an Error', () => {
  const pages: number[] = [];
  const errors: Error[] = [];
  const screen = render(
    <PdfViewer
      source="bundle-assets://Terms_Conditions.pdf"
      accessibilityLabel="Terms"
      onLoadComplete={(n) => pages.push(n)}
      onError={(e) => errors.push(e)}
    />,
  );
  expect(screen.getByLabelText('Terms')).toBeTruthy();
  mockPdf!.onLoadComplete(3);
  mockPdf!.onError('file not found');
  mockPdf!.onError(new Error('corrupt'));
  expect(pages).toEqual([3]);
  expect(errors.map((e) => [e instanceof Error, e.message])).toEqual([
    [true, 'file not found'],
    [true, 'corrupt'],
  ]);
});
