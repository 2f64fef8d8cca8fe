import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  ATTRIBUTION_PDF,
  PRIVACY_POLICY_PDF,
  TERMS_CONDITIONS_PDF,
  documentAsset,
} from '../../../assets/documents';
import { showTitledAlert } from '../../../platform/alert';
import { createMockNavigation, renderWithStore } from '../../../../test-utils/renderWithStore';
import AttributionLicense from '../AttributionLicense';
import PrivacyPolicy from '../PrivacyPolicy';
import { documentSource, type DocumentRoute } from './documentSource';

// Jest's asset stub gives every file the same module; give each document its own.
jest.mock('../../../assets/documents/Privacy_Policy_Quib.pdf', () => ({
  asset: 'Privacy_Policy_Quib.pdf',
}));
jest.mock('../../../assets/documents/Terms_Conditions.pdf', () => ({
  asset: 'Terms_Conditions.pdf',
}));
jest.mock('../../../assets/documents/Attribution.pdf', () => ({ asset: 'Attribution.pdf' }));

// react-native-pdf's native view, faked: the real PDF viewer adapter runs above it.
type NativePdfProps = { source: unknown; onError: (error: unknown) => void };
let mockViewer: NativePdfProps | null = null;
jest.mock('react-native-pdf', () => ({
  __esModule: true,
  default: (props: NativePdfProps) => {
    mockViewer = props;
    return null;
  },
}));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn(), showTitledAlert: jest.fn() }));

afterEach(() => {
  jest.clearAllMocks();
  mockViewer = null;
});

const privacy = documentAsset(PRIVACY_POLICY_PDF);
const terms = documentAsset(TERMS_CONDITIONS_PDF);
const attribution = documentAsset(ATTRIBUTION_PDF);

test('the three addresses name three different packaged documents; others none', () => {
  expect([privacy, terms, attribution]).toEqual([
    { asset: 'Privacy_Policy_Quib.pdf' },
    { asset: 'Terms_Conditions.pdf' },
    { asset: 'Attribution.pdf' },
  ]);
  expect(documentAsset('bundle-assets://Other.pdf')).toBeNull();
  expect(documentAsset('toString')).toBeNull();
});

describe('the viewer source', () => {
  test.each<[DocumentRoute, unknown, unknown, unknown]>([
    // iOS chooses by route and title, whatever the address says.
    ['PrivacyPolicy', PRIVACY_POLICY_PDF, 'Terms & Conditions', terms],
    ['PrivacyPolicy', TERMS_CONDITIONS_PDF, 'Privacy Policy', privacy],
    ['PrivacyPolicy', TERMS_CONDITIONS_PDF, 'terms & conditions', privacy],
    ['PrivacyPolicy', undefined, undefined, privacy],
    ['AttributionLicense', PRIVACY_POLICY_PDF, 'Terms & Conditions', attribution],
  ])(
    'on iOS %s with %p titled %p opens the packaged document',
    (route, pdfFile, title, expected) => {
      expect(documentSource(route, { pdfFile, title }, 'ios')).toBe(expected);
    },
  );

  test.each<[DocumentRoute, string]>([
    ['PrivacyPolicy', TERMS_CONDITIONS_PDF],
    ['PrivacyPolicy', PRIVACY_POLICY_PDF],
    ['AttributionLicense', ATTRIBUTION_PDF],
  ])('on Android %s opens %s with the cache on', (route, pdfFile) => {
    expect(documentSource(route, { pdfFile, title: 'Terms & Conditions' }, 'android')).toEqual({
      uri: pdfFile,
      cache: true,
    });
  });

  test('on Android without an address there is nothing to open', () => {
    expect(documentSource('PrivacyPolicy', { title: 'Privacy Policy' }, 'android')).toBeNull();
  });
});

async function openViewer(
  Screen: typeof PrivacyPolicy,
  params: Record<string, unknown> | undefined,
) {
  const navigation = createMockNavigation();
  const view = renderWithStore(<Screen navigation={navigation} route={{ params }} />, {
    navigation,
  });
  // Lets the icon font settle.
  await act(async () => {});
  return view;
}

test('the privacy-policy route titled "Terms & Conditions" shows the terms under that title', async () => {
  await openViewer(PrivacyPolicy, { pdfFile: PRIVACY_POLICY_PDF, title: 'Terms & Conditions' });
  expect(screen.getByText('Terms & Conditions')).toBeTruthy();
  // iOS picks the packaged document by its title; Android opens the address it was given.
  expect(mockViewer?.source).toEqual(
    Platform.OS === 'ios' ? terms : { uri: PRIVACY_POLICY_PDF, cache: true },
  );
});

test('the attribution viewer is headed "Credits" and shows the attribution document', async () => {
  await openViewer(AttributionLicense, { pdfFile: ATTRIBUTION_PDF, title: 'Credits' });
  expect(screen.getByText('Credits')).toBeTruthy();
  expect(mockViewer?.source).toEqual(
    Platform.OS === 'ios' ? attribution : { uri: ATTRIBUTION_PDF, cache: true },
  );
});

describe('a document that cannot be opened', () => {
  test('shows "Oops!" once, and "OK" goes back to the opener', async () => {
    const { navigation } = await openViewer(PrivacyPolicy, {
      pdfFile: PRIVACY_POLICY_PDF,
      title: 'Privacy Policy',
    });
    act(() => {
      mockViewer?.onError?.(new Error('damaged file'));
      mockViewer?.onError?.(new Error('damaged file'));
    });
    expect(showTitledAlert).toHaveBeenCalledTimes(1);
    const [title, message, onOk] = jest.mocked(showTitledAlert).mock.calls[0];
    expect([title, message]).toEqual(['Oops!', 'Something went wrong!!']);
    expect(navigation.goBack).not.toHaveBeenCalled();
    act(() => onOk?.());
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('"OK" after the viewer was already left does not go back a second screen', async () => {
    const { navigation, unmount } = await openViewer(AttributionLicense, { title: 'Credits' });
    act(() => mockViewer?.onError?.(new Error('gone')));
    unmount();
    jest.mocked(showTitledAlert).mock.calls[0][2]?.();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('the packaged PDF files', () => {
  const dir = join(__dirname, '../../../assets/documents');

  test.each(['Privacy_Policy_Quib.pdf', 'Terms_Conditions.pdf', 'Attribution.pdf'])(
    '%s is a well-formed PDF: every cross-reference points at its object',
    (file) => {
      const pdf = readFileSync(join(dir, file)).toString('latin1');
      expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
      const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
      const table = pdf.slice(start).split('\n');
      expect(table[0]).toBe('xref');
      const count = Number(table[1].split(' ')[1]);
      for (let n = 1; n < count; n++) {
        const offset = Number(table[2 + n].slice(0, 10));
        expect(pdf.startsWith(`${n} 0 obj\n`, offset)).toBe(true);
      }
      const pages = (pdf.match(/\/Type \/Page /g) ?? []).length;
      expect(pdf).toContain(`/Count ${pages} >>`);
    },
  );

  test('they are what the build script makes from their sources today', () => {
    const root = join(__dirname, '../../../..');
    const run = spawnSync(process.execPath, ['scripts/build-documents.mjs', '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
