import '../../../../test-utils/handlerTestSetup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../../platform/alert';
import { showLongToast } from '../../../platform/toast';
import { handlerHarness } from '../../../../test-utils/handlerHarness';
import { renderWithStore } from '../../../../test-utils/renderWithStore';
import type { Reply } from '../../../../test-utils/testServer';
import ReportPersonScreen, {
  REPORT_NOT_SENT_TEXT,
  REPORT_SENT_BLOCKED_TEXT,
  REPORT_SENT_TEXT,
} from '.';
import { watchToasts } from '../../../../test-utils/watchToasts';

// The real toast adapter runs over the library's fake; its notices are recorded.
watchToasts();
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const harness = handlerHarness();
const { server } = harness;

const ben = {
  id: 'ben-uuid',
  from_user_id: 'ben-uuid',
  full_name: 'Ben',
  profile_image: '',
  message: 'hi',
  created_at: '2024-06-01T10:00:00Z',
};

async function openReport() {
  harness.start({ chatList: [ben] });
  const view = renderWithStore(<ReportPersonScreen />, {
    store: harness.store,
    route: { name: 'ReportPerson', params: { targetUserId: 'ben-uuid', name: 'Ben' } },
  });
  await act(async () => {});
  return { ...harness, ...view };
}

const send = () => screen.getByRole('button', { name: 'Send report' });
/** Sends and waits for the outcome the user is told of, and the handler runs it starts. */
const sendAndSettle = async (settled: () => Promise<void>, outcome: jest.Mock) => {
  const before = outcome.mock.calls.length;
  fireEvent.press(send());
  await waitFor(() => expect(outcome.mock.calls.length).toBe(before + 1));
  await act(() => settled());
};
const toast = () => jest.mocked(showLongToast) as unknown as jest.Mock;
const alert = () => jest.mocked(showAlert) as unknown as jest.Mock;

test('six readable reasons; nothing can be sent before one is chosen', async () => {
  await openReport();
  expect(screen.getByText('Why are you reporting Ben?')).toBeTruthy();
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
    'Fake profile',
    'Harassment or bullying',
    'Inappropriate photos',
    'Spam or scam',
    'Under 18',
    'Something else',
  ]);
  expect(send().props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(send());
  await act(async () => {});
  expect(server.requests).toEqual([]);

  fireEvent.press(screen.getByRole('radio', { name: 'Spam or scam' }));
  expect(screen.getByRole('radio', { name: 'Spam or scam' }).props.accessibilityState).toEqual({
    checked: true,
  });
  expect(send().props.accessibilityState).toMatchObject({ disabled: false });
});

test('the details count up to 500 and stop there', async () => {
  await openReport();
  const field = screen.getByLabelText('What happened? (optional)');
  expect(field.props.maxLength).toBe(500);
  fireEvent.changeText(field, 'Sent me links');
  expect(screen.getByText('13/500')).toBeTruthy();
});

test.each<[string, boolean, Reply, string, boolean]>([
  [
    'a plain report',
    false,
    { json: { status: 200, data: { report_id: 3, blocked: false } } },
    REPORT_SENT_TEXT,
    false,
  ],
  [
    'a report that blocks',
    true,
    { json: { status: 200, data: { report_id: 4, blocked: true } } },
    REPORT_SENT_BLOCKED_TEXT,
    true,
  ],
])(
  '%s is sent, thanked for, and the screen goes back',
  async (_case, block, reply, notice, removed) => {
    server.on('POST /api/reports', reply);
    server.on('GET /api/friends/friends-match', { json: { status: 200, data: [] } });
    const { navigation, store, settled } = await openReport();
    fireEvent.press(screen.getByRole('radio', { name: 'Harassment or bullying' }));
    fireEvent.changeText(screen.getByLabelText('What happened? (optional)'), ' Rude at night ');
    if (block) fireEvent.press(screen.getByRole('switch', { name: 'Also block Ben' }));
    await sendAndSettle(settled, toast());

    expect(server.requestsTo('/api/reports').map((r) => r.json())).toEqual([
      {
        target_user_id: 'ben-uuid',
        reason: 'harassment',
        details: 'Rude at night',
        ...(block ? { block: true } : {}),
      },
    ]);
    expect(showLongToast).toHaveBeenCalledWith(notice);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(store.getState().homeReducer.removedUserIds).toEqual(removed ? ['ben-uuid'] : []);
    expect(store.getState().homeReducer.chatList).toEqual(removed ? [] : [ben]);
    // After a block the own photos have new addresses: the profile is read again.
    expect(server.requests.filter((r) => r.path.startsWith('/api/profile/'))).toHaveLength(
      removed ? 1 : 0,
    );
  },
);

test('a report that fails says so, stays, and can be sent again', async () => {
  server.on('POST /api/reports', { json: { status: 200, data: { report_id: 5, blocked: false } } });
  server.once('POST /api/reports', { status: 500 });
  const { navigation, settled } = await openReport();
  fireEvent.press(screen.getByRole('radio', { name: 'Fake profile' }));
  await sendAndSettle(settled, alert());
  expect(showAlert).toHaveBeenCalledWith(REPORT_NOT_SENT_TEXT);
  expect(navigation.goBack).not.toHaveBeenCalled();

  await sendAndSettle(settled, toast());
  expect(server.requestsTo('/api/reports')).toHaveLength(2);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
