import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';

// Sends notifications through Expo's push service with its SDK. The service's address is a
// setting (the emulator in development): the SDK's requests are sent there instead of exp.host.

export type PushResult = { ok: true; tickets: ExpoPushTicket[] } | { ok: false; error: string };

export interface PushSenderOptions {
  /** Base address of the push service, such as https://exp.host, or a function answering it. */
  serviceUrl: string | (() => string);
  /** Expo access token, when the project's push security asks for one. */
  accessToken?: string | undefined;
}

/** A dispatcher that sends every request of the SDK to `base()` (origin and path prefix). */
function redirectedAgent(base: () => string): Dispatcher {
  return new Agent().compose((dispatch) => (options, handler) => {
    const target = new URL(base());
    const prefix = target.pathname.replace(/\/+$/, '');
    return dispatch(
      { ...options, origin: target.origin, path: `${prefix}${options.path}` },
      handler,
    );
  });
}

export class PushSender {
  private readonly client: Expo;

  constructor(options: PushSenderOptions) {
    const base =
      typeof options.serviceUrl === 'function'
        ? options.serviceUrl
        : () => options.serviceUrl as string;
    this.client = new Expo({
      httpAgent: redirectedAgent(base),
      ...(options.accessToken ? { accessToken: options.accessToken } : {}),
    });
  }

  static isPushToken(token: unknown): token is string {
    return Expo.isExpoPushToken(token);
  }

  /** Sends the messages in the chunks the service takes; a failure is answered, not thrown. */
  async send(messages: ExpoPushMessage[]): Promise<PushResult> {
    const tickets: ExpoPushTicket[] = [];
    try {
      for (const chunk of this.client.chunkPushNotifications(messages))
        tickets.push(...(await this.client.sendPushNotificationsAsync(chunk)));
      return { ok: true, tickets };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }
}
