// The scripted server of handler tests, started before a file's (or a describe block's) tests
// with the app's API, and with `sms` also the SMS service, pointed at it; its script and record
// are forgotten before each test.
import { apiServedFrom, smsServedFrom } from './apiBase';
import { startTestServer, type TestServer } from './testServer';

export function handlerServer(options: { sms?: boolean } = {}): TestServer {
  let started: TestServer | undefined;
  beforeAll(async () => {
    started = await startTestServer();
  });
  afterAll(async () => {
    await started?.close();
  });
  beforeEach(() => started?.reset());

  const server = (): TestServer => {
    if (!started) throw new Error('the handler server starts before the tests');
    return started;
  };
  apiServedFrom(() => server().url);
  if (options.sms) smsServedFrom(() => server().url);
  return {
    get url() {
      return server().url;
    },
    get requests() {
      return server().requests;
    },
    on: (route, responder) => server().on(route, responder),
    once: (route, responder) => server().once(route, responder),
    requestsTo: (path) => server().requestsTo(path),
    reset: () => server().reset(),
    close: () => server().close(),
  };
}
