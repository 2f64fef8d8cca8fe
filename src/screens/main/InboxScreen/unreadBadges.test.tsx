import '../../../../test-utils/handlerTestSetup';
import { act, screen } from '@testing-library/react-native';

import { receiveMessage } from '../../../core/homeActions';
import { conversationRead } from '../../../core/socialActions';
import type { InboxEntry } from '../../../core/types';
import { getSocketInstance } from '../../../services/chat/socket';
import { SESSION } from '../../../../test-utils/effectsStore';
import { handlerHarness } from '../../../../test-utils/handlerHarness';
import { renderWithStore } from '../../../../test-utils/renderWithStore';
import InboxScreen from '.';
import { badgeText } from './InboxRow';

jest.mock('../../../services/chat/socket', () => ({ getSocketInstance: jest.fn() }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const harness = handlerHarness();
const { server } = harness;

const entry = (who: string): InboxEntry => ({
  id: who.length,
  from_user_id: who,
  full_name: who.toUpperCase(),
  profile_image: '',
  message: 'hello',
  created_at: new Date().toISOString(),
});

beforeEach(() => {
  jest.mocked(getSocketInstance).mockReturnValue({ emit: jest.fn() } as never);
  server.on('GET /api/friends/friends-match', {
    json: { status: 200, data: [entry('ben'), entry('cy')] },
  });
  server.on('GET /api/messages/unread', {
    json: { status: 200, data: { total: 2, conversations: [{ from_user_id: 'ben', unread: 2 }] } },
  });
});

async function openInbox() {
  const view = renderWithStore(<InboxScreen />, { store: harness.store });
  await act(() => harness.settled());
  return { ...harness, ...view };
}

const row = (name: string) =>
  screen.getByRole('button', { name: new RegExp(`^Open chat with ${name}`) });

test('opening the inbox reads the counts; a row with unread messages shows and says its count', async () => {
  await openInbox();
  expect(server.requestsTo('/api/messages/unread')).toHaveLength(1);
  expect(screen.getByTestId('unread-badge-ben')).toHaveTextContent('2');
  expect(row('BEN').props.accessibilityLabel).toMatch(/^Open chat with BEN, .+, 2 unread$/);
  expect(screen.queryByTestId('unread-badge-cy')).toBeNull();
  expect(row('CY').props.accessibilityLabel).not.toMatch(/unread/);
});

test('each incoming message counts up its row; a read elsewhere clears it', async () => {
  const { store, settled } = await openInbox();
  const incoming = {
    from_user_id: 'cy',
    to_user_id: SESSION.data.uuid,
    message: 'yo',
    created_at: new Date().toISOString(),
  };
  await act(async () => {
    store.dispatch(receiveMessage(incoming, SESSION.data));
    store.dispatch(receiveMessage({ ...incoming, message: 'there?' }, SESSION.data));
    await settled();
  });
  expect(screen.getByTestId('unread-badge-cy')).toHaveTextContent('2');
  act(() => void store.dispatch(conversationRead('cy')));
  expect(screen.queryByTestId('unread-badge-cy')).toBeNull();
  expect(screen.getByTestId('unread-badge-ben')).toHaveTextContent('2');
});

test.each([
  [1, '1'],
  [99, '99'],
  [100, '99+'],
])('%i unread shows as "%s"', (count, text) => {
  expect(badgeText(count)).toBe(text);
});
