import { startChatServer, type ChatTestServer } from '../../../test-utils/chatServer';
import { chatServedFrom } from '../../../test-utils/apiBase';
import { waitFor } from '../../../test-utils/waitFor';
import { tellAppState } from './appStateNotice';
import { connectSocket, disconnectSocket, getSocketInstance } from './socket';

let chat: ChatTestServer;
beforeAll(async () => {
  chat = await startChatServer();
});
chatServedFrom(() => chat.url);
afterAll(async () => {
  disconnectSocket();
  await chat.close();
});

const auth = { uuid: 'u-1', api_token: 't-1' };
const states = () => chat.received.filter((e) => e.event === 'app_state').map((e) => e.payload);

test('the app’s moves are told on the held connection; a new link made in the background says so', async () => {
  tellAppState('active'); // no connection held: nothing to tell, nothing thrown
  connectSocket(auth);
  await waitFor(() => expect(getSocketInstance()?.connected).toBe(true));
  tellAppState('background');
  tellAppState('active');
  await waitFor(() => expect(states()).toEqual([{ state: 'background' }, { state: 'active' }]));

  tellAppState('background');
  await waitFor(() => expect(states()).toHaveLength(3));
  // The server forgets the state with the link; the next link, made in the background, tells it.
  getSocketInstance()?.io.engine.close();
  await waitFor(() =>
    expect(states()).toEqual([
      { state: 'background' },
      { state: 'active' },
      { state: 'background' },
      { state: 'background' },
    ]),
  );
  expect(chat.handshakes).toHaveLength(2);
});
