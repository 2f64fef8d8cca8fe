import '../../test-utils/handlerTestSetup';

import {
  chatHistoryPagination,
  clearChatHistory,
  recieveUserDetail,
  fetchChannelList,
  fetchChannelPaginationData,
  fetchChatHistory,
  fetchInboxUserData,
  fetchInboxUserPagination,
  receiveMessage,
  sendMessage,
  updateInboxUserData,
  updateInboxUserSeries,
  updateInboxUserSeriesSuccess,
  uploadImageFile,
} from '../core/homeActions';
import type { HomeState } from '../core/homeReducer';
import type { ChannelEntry, ChatMessage, InboxEntry } from '../core/types';
import { NO_CONNECTION_TEXT, endChatSession, startChatSession } from './chat/connection';
import { conversationEndedText } from './chat/texts';
import { closeOutbox } from './chat/outbox';
import { showAlert } from '../platform/alert';
import { chatServedFrom } from '../../test-utils/apiBase';
import { startChatServer, type ChatTestServer } from '../../test-utils/chatServer';
import { SESSION } from '../../test-utils/effectsStore';
import { handlerHarness } from '../../test-utils/handlerHarness';
import { type Reply } from '../../test-utils/testServer';
import { waitFor } from '../../test-utils/waitFor';
import { channelQuery, chatHistoryQuery, inboxQuery } from './api';

const harness = handlerHarness();
const { server, start, run, home } = harness;

const user = SESSION.data;
const U = user.uuid;
const T = 'tok%2Ben%2F1%3D';
const FAILURES: [string, Reply][] = [
  ['HTTP 500', { status: 500, json: { status: 500 } }],
  ['no answer', { drop: true }],
];

const friend = (id: string | number, message = 'hello'): InboxEntry => ({
  id: String(id),
  from_user_id: id as string,
  full_name: `Friend ${id}`,
  profile_image: '',
  message,
  created_at: '2024-05-01T10:00:00+05:30',
});

describe('inbox', () => {
  const first = [friend('p-1'), friend('o-2')];

  test.each([
    ['first page', fetchInboxUserData(inboxQuery(0, user), true), 'FETCH_INBOX_USER_SUCCESS'],
    [
      'reload after a send',
      updateInboxUserData(inboxQuery(0, user), true),
      'FETCH_INBOX_USER_SUCCESS',
    ],
    ['order refresh', updateInboxUserSeries(inboxQuery(0, user)), 'UPDATE_USER_ORDER_SUCCESS'],
  ])('%s replaces the inbox', async (_, action, success) => {
    start({ chatList: [friend('old')] });
    server.on('GET /api/friends/friends-match', { json: { status: 200, data: first } });
    await run(action);

    const [req] = server.requests;
    expect(req.target).toBe(`/api/friends/friends-match?page_no=0&api_token=${T}&uuid=${U}`);
    expect(req.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(harness.followUps()[0]).toBe(success);
    expect(home().chatList).toEqual(first);
  });

  test('a next page is appended', async () => {
    start({ chatList: first });
    server.on('GET /api/friends/friends-match', { json: { status: 200, data: [friend('n-3')] } });
    await run(fetchInboxUserPagination(inboxQuery(2, user)));
    expect(server.requests[0].target).toBe(
      `/api/friends/friends-match?page_no=2&api_token=${T}&uuid=${U}`,
    );
    expect(harness.followUps()).toEqual(['FETCH_PAGINATION_INBOX_SUCCESSFULL']);
    expect(home().chatList).toEqual([...first, friend('n-3')]);
  });

  test('two loads back to back run independently', async () => {
    start();
    server.once('GET /api/friends/friends-match', { json: { data: [friend('a')] }, delayMs: 30 });
    server.once('GET /api/friends/friends-match', { json: { data: [friend('b')] } });
    harness.store.dispatch(fetchInboxUserData(inboxQuery(0, user), true));
    harness.store.dispatch(fetchInboxUserData(inboxQuery(0, user), true));
    await harness.settled();
    const successes = harness.actions.filter((a) => a.type === 'FETCH_INBOX_USER_SUCCESS');
    expect(
      successes.map((a) => (a as unknown as { chatListUser: InboxEntry[] }).chatListUser[0].id),
    ).toEqual(['b', 'a']);
  });

  test.each([
    ['first page', () => fetchInboxUserData(inboxQuery(0, user), true), true],
    ['order refresh', () => updateInboxUserSeries(inboxQuery(0, user)), false],
    ['next page', () => fetchInboxUserPagination(inboxQuery(1, user)), true],
  ])('a failed %s: "Something Went Wrong!", inbox kept', async (_, action, loading) => {
    for (const [, reply] of [...FAILURES, ['no list', { json: { status: 500 } }] as const]) {
      start({ chatList: first });
      server.reset();
      jest.mocked(showAlert).mockReset();
      server.on('GET /api/friends/friends-match', reply);
      await run(action());
      expect(showAlert).toHaveBeenCalledWith('Something Went Wrong!');
      expect(harness.followUps()).toEqual([]);
      expect(home().chatList).toEqual(first);
      expect(home().chatLoading).toBe(loading);
    }
  });
});

describe('conversation history', () => {
  const msg = (text: string): ChatMessage => ({
    from_user_id: 'p-1',
    message: text,
    created_at: '2024-05-01T10:00:00+05:30',
  });

  test('the newest page replaces the history', async () => {
    start({ fromUserId: 'p-1', chatHistoryList: [msg('stale')] });
    server.on('GET /api/messages/p-1', { json: { status: 200, data: [msg('b'), msg('a')] } });
    await run(fetchChatHistory(chatHistoryQuery('p-1', 0, user)));

    expect(server.requests[0].target).toBe(`/api/messages/p-1?page_no=0&uuid=${U}&api_token=${T}`);
    expect(server.requests[0].headers['content-type']).toBe('application/json');
    expect(harness.actions.at(-1)).toMatchObject({ type: 'FETCH_CHAT_HISTORY_SUCCESS', partner: 'p-1' });
    expect(home().chatHistoryList).toEqual([msg('b'), msg('a')]);
    expect(home().chatLoading).toBe(false);
  });

  test("on a slow network, a page of a conversation left before it came never enters the next one", async () => {
    start();
    const fromA = (text: string): ChatMessage => ({ ...msg(text), from_user_id: 'a-1' });
    const fromB = (text: string): ChatMessage => ({ ...msg(text), from_user_id: 'b-2' });
    // A's pages are held; B's come at once.
    server.on('GET /api/messages/a-1', {
      json: { data: [fromA('a newest'), fromA('a older')] },
      delayMs: 300,
    });
    server.on('GET /api/messages/b-2', { json: { data: [fromB('b only')] } });
    const { store } = harness;
    // X opens A's conversation, goes back, and opens B's.
    store.dispatch(fetchChatHistory(chatHistoryQuery('a-1', 0, user)));
    store.dispatch(recieveUserDetail(friend('a-1')));
    store.dispatch(clearChatHistory('a-1'));
    store.dispatch(fetchChatHistory(chatHistoryQuery('b-2', 0, user)));
    store.dispatch(recieveUserDetail(friend('b-2')));
    await harness.settled();

    expect(server.requests.map((r) => r.target.split('?')[0])).toEqual([
      '/api/messages/a-1',
      '/api/messages/b-2',
    ]);
    expect(home().fromUserId).toBe('b-2');
    expect(home().chatHistoryList).toEqual([fromB('b only')]);
    // An older page of A's, also late, stays out as well.
    server.on('GET /api/messages/a-1', { json: { data: [fromA('a oldest')] }, delayMs: 50 });
    await run(chatHistoryPagination(chatHistoryQuery('a-1', 1, user)));
    expect(home().chatHistoryList).toEqual([fromB('b only')]);
  });

  test.each(FAILURES)(
    'a failed newest page (%s) ends the loading and offers to try again, with no raw text',
    async (_, reply) => {
      start({ fromUserId: 'p-1' });
      server.on('GET /api/messages/p-1', reply);
      await run(fetchChatHistory(chatHistoryQuery('p-1', 0, user)));
      expect(showAlert).not.toHaveBeenCalled();
      expect(home()).toMatchObject({ chatLoading: false, historyFailed: true });
    },
  );

  test.each([403, 404])(
    'a history refused with %s (no longer friends): the person leaves the inbox and the conversation closes with a sentence',
    async (status) => {
      start({ fromUserId: 'p-1', chatList: [friend('p-1'), friend('o-2')] });
      server.on('GET /api/messages/p-1', {
        status,
        json: { message: 'You can only read conversations with your friends', status },
      });
      server.on('GET /api/friends/friends-match', { json: { data: [friend('o-2')] } });
      await run(fetchChatHistory(chatHistoryQuery('p-1', 0, user)));
      expect(showAlert).toHaveBeenCalledTimes(1);
      expect(showAlert).toHaveBeenCalledWith(conversationEndedText('Friend p-1'));
      expect(jest.mocked(showAlert).mock.calls[0][0]).not.toMatch(/[{}]|status/);
      expect(home()).toMatchObject({ chatLoading: false, historyFailed: false });
      expect(home().chatList.map((e) => e.from_user_id)).toEqual(['o-2']);
      expect(home().removedUserIds).toEqual(['p-1']);
    },
  );

  test('an older page is appended; a failed one ends the page loading silently', async () => {
    start({ fromUserId: 'p-1', chatHistoryList: [msg('new')] });
    server.once('GET /api/messages/p-1', { json: { data: [msg('old')] } });
    await run(chatHistoryPagination(chatHistoryQuery('p-1', 1, user)));
    expect(home().chatHistoryList).toEqual([msg('new'), msg('old')]);

    server.once('GET /api/messages/p-1', { drop: true });
    await run(chatHistoryPagination(chatHistoryQuery('p-1', 2, user)));
    expect(harness.actions.map((a) => a.type).slice(-1)).toEqual([
      'PAGINATION_CHAT_HISTORY_FAILURE',
    ]);
    expect(home().paginationLoading).toBe(false);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('channels', () => {
  const channel = (id: number): ChannelEntry => ({
    id,
    name: `Cafe ${id}`,
    logo: '',
    location: 'Bengaluru',
    expiry_date: '2024-12-31',
    message: '10% off',
    title: 'Coffee',
  });

  test('the first page asks with the JSON content type only', async () => {
    start();
    server.on('GET /api/channel', { json: { status: 200, data: [channel(1)] } });
    await run(fetchChannelList(channelQuery(0, user)));

    const [req] = server.requests;
    expect(req.target).toBe(`/api/channel?uuid=${U}&api_token=${T}&page_no=0`);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).not.toBe('application/json');
    expect(home().channelList).toEqual([channel(1)]);
  });

  test.each(FAILURES)(
    'a failed first page (%s) shows an empty list, no message',
    async (_, reply) => {
      start({ channelList: [channel(1)] });
      server.on('GET /api/channel', reply);
      await run(fetchChannelList(channelQuery(0, user)));
      expect(harness.actions.slice(1)).toEqual([
        { type: 'FETCH_CHANNEL_SUCCESS', responseData: [] },
      ]);
      expect(home().channelList).toEqual([]);
      expect(home().loading).toBe(false);
      expect(showAlert).not.toHaveBeenCalled();
    },
  );

  test('a next page is appended; a failed one says "Something went wrong!"', async () => {
    start({ channelList: [channel(1)] });
    server.once('GET /api/channel', { json: { data: [channel(2)] } });
    await run(fetchChannelPaginationData(channelQuery(1, user)));
    expect(home().channelList).toEqual([channel(1), channel(2)]);

    server.once('GET /api/channel', { drop: true });
    await run(fetchChannelPaginationData(channelQuery(2, user)));
    expect(showAlert).toHaveBeenCalledWith('Something went wrong!');
    expect(home().loading).toBe(true);
  });
});

describe('sending', () => {
  let chat: ChatTestServer;
  beforeAll(async () => {
    chat = await startChatServer();
  });
  chatServedFrom(() => chat.url);
  afterAll(async () => {
    endChatSession();
    await chat.close();
  });
  beforeEach(() => {
    chat.received.length = 0;
    closeOutbox();
  });

  const outgoing: ChatMessage = {
    from_user_id: U,
    to_user_id: 'p-1',
    full_name: 'Friend p-1',
    sender_name: 'Ada',
    profile_image: '',
    type: 1,
    message: 'hi there',
    created_at: '2024-05-01T10:00:00+05:30',
  };

  test('a message goes out on the held connection', async () => {
    start();
    startChatSession(user, () => undefined);
    await run(sendMessage(outgoing));
    await waitFor(() =>
      expect(chat.received).toEqual([
        {
          event: 'message_send',
          payload: { ...outgoing, client_id: expect.any(String) },
          auth: { uuid: U, api_token: user.api_token },
        },
      ]),
    );
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('without a connection the failure is shown', async () => {
    start();
    endChatSession();
    await run(sendMessage(outgoing));
    expect(showAlert).toHaveBeenCalledWith(NO_CONNECTION_TEXT);
  });

  test('an uploaded picture is sent with its stored address as the text', async () => {
    start();
    startChatSession(user, () => undefined);
    server.on('POST /api/common/upload-file', {
      json: { status: 200, data: { file_name: 'http://files.example/a1.jpg' } },
    });
    await run(uploadImageFile(outgoing, 'file:///cache/pic.jpg'));

    const [req] = server.requests;
    // The signed-in pair goes along: the server keeps pictures only for a known user.
    expect(new URLSearchParams(req.target.split('?')[1]).toString()).toBe(
      new URLSearchParams({ api_token: user.api_token, uuid: user.uuid }).toString(),
    );
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.body).toContain('name="file_name"');
    await waitFor(() =>
      expect(chat.received.map((e) => e.payload)).toEqual([
        { ...outgoing, message: 'http://files.example/a1.jpg', client_id: expect.any(String) },
      ]),
    );
  });

  test('the sender sees the uploaded picture in the open conversation with that friend', async () => {
    start({ fromUserId: 'p-1', chatHistoryList: [] });
    startChatSession(user, () => undefined);
    server.on('POST /api/common/upload-file', {
      json: { status: 200, data: { file_name: 'http://files.example/a2.jpg' } },
    });
    await run(uploadImageFile(outgoing, 'file:///cache/pic.jpg'));
    expect(home().chatHistoryList).toEqual([
      { ...outgoing, message: 'http://files.example/a2.jpg', client_id: expect.any(String) },
    ]);
    // The same client id goes out, so the outbox and the list speak of one message.
    await waitFor(() =>
      expect(chat.received.map((e) => (e.payload as ChatMessage).client_id)).toEqual([
        home().chatHistoryList[0]?.client_id,
      ]),
    );
  });

  test('a failed upload is shown with its text and sends nothing', async () => {
    start();
    startChatSession(user, () => undefined);
    server.on('POST /api/common/upload-file', { status: 413, json: {} });
    await run(uploadImageFile(outgoing, 'file:///cache/pic.jpg'));
    expect(showAlert).toHaveBeenCalledWith('Request failed with status code 413');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(chat.received).toEqual([]);
  });
});

describe('incoming message', () => {
  const at = '2024-05-02T09:30:00+05:30';
  const inbox = [
    friend('p-1', 'old p'),
    friend('o-2', 'old o'),
    friend(U, 'old own'),
    friend(17, 'old 17'),
  ];
  const history: ChatMessage[] = [{ from_user_id: 'p-1', message: 'earlier', created_at: at }];
  const incoming = (from: string | number, to: string): ChatMessage =>
    ({
      from_user_id: from,
      to_user_id: to,
      message: `from ${from}`,
      created_at: at,
    }) as ChatMessage;

  test.each<[string, Partial<HomeState>, ChatMessage, string[], string[]]>([
    [
      'from the open partner',
      { fromUserId: 'p-1', chatHistoryList: history },
      incoming('p-1', U),
      ['from p-1', 'earlier'],
      ['from p-1', 'old o', 'from p-1', 'old 17'],
    ],
    [
      'from someone else',
      { fromUserId: 'p-1', chatHistoryList: history },
      incoming('o-2', U),
      ['earlier'],
      ['old p', 'from o-2', 'from o-2', 'old 17'],
    ],
    [
      'addressed to another user',
      { fromUserId: 'p-1', chatHistoryList: history },
      incoming('p-1', 'x-9'),
      ['earlier'],
      ['old p', 'old o', 'old own', 'old 17'],
    ],
    [
      'from the last partner after the conversation closed (none open): the inbox only',
      { fromUserId: '', chatHistoryList: [] },
      incoming('p-1', U),
      [],
      ['from p-1', 'old o', 'from p-1', 'old 17'],
    ],
    [
      'with a number id matching its text form in the inbox only',
      { fromUserId: 17, chatHistoryList: [] },
      incoming('17', U),
      [],
      ['old p', 'old o', 'from 17', 'from 17'],
    ],
  ])('%s', async (_, state, message, historyTexts, inboxTexts) => {
    start({ ...state, chatList: inbox, scrollToEnd: false, chatLoading: true });
    await run(receiveMessage(message, user));

    expect(harness.followUps()).toEqual(['RECEIVE_MESSAGE_SUCCESS']);
    const after = home();
    expect(after.chatHistoryList.map((m) => m.message)).toEqual(historyTexts);
    expect(after.chatList.map((e) => e.message)).toEqual(inboxTexts);
    const changed = after.chatList.filter((e, i) => e.message !== inbox[i].message);
    changed.forEach((e) => expect(e.created_at).toBe(at));
    expect(after).toMatchObject({ scrollToEnd: true, updateChat: false, chatLoading: false });
  });

  test('messages in a row, and after the inbox is reordered, each reach their own entry', async () => {
    start({ fromUserId: 'p-1', chatHistoryList: [], chatList: inbox });
    await run(receiveMessage({ ...incoming('p-1', U), message: 'p first' }, user));
    await run(receiveMessage({ ...incoming('o-2', U), message: 'o first' }, user));
    // By now the list is indexed; a number id still matches its text form.
    await run(receiveMessage({ ...incoming('17', U), message: 'n first' }, user));
    expect(home().chatList.map((e) => e.message)).toEqual([
      'p first',
      'o first',
      'n first',
      'n first',
    ]);

    harness.store.dispatch(
      updateInboxUserSeriesSuccess([friend(17, 'x'), friend('o-2', 'y'), friend('p-1', 'z')]),
    );
    await run(receiveMessage({ ...incoming('p-1', U), message: 'p again' }, user));
    expect(home().chatList.map((e) => e.message)).toEqual(['x', 'y', 'p again']);
  });
});
