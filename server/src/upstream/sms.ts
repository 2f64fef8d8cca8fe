import { limits } from '../settings.ts';
import type { UpstreamAnswer } from './graph.ts';

// Requests to the SMS one-time-password service, made by this server with the service's keys:
// the configured base address over the network, or this server's own emulator in-process.

/** The service's answer, as far as the relay reads it. */
export interface SmsServiceAnswer {
  status: number;
  Status: string | undefined;
  Details: string | undefined;
}

export type InProcessSmsGet = (path: string, authorization: string) => Promise<UpstreamAnswer>;

export interface SmsServiceOptions {
  /** Base address; undefined means this server's emulator, when it runs. */
  baseUrl: string | undefined;
  emulators: boolean;
  accountKey: string;
  authKey: string;
  inProcess: InProcessSmsGet;
}

/** No answer, or one that is not the service's. */
export class SmsServiceUnavailable extends Error {}

export class SmsService {
  constructor(private readonly options: SmsServiceOptions) {}

  /** Whether there is a service to ask. */
  get configured(): boolean {
    return this.options.baseUrl !== undefined || this.options.emulators;
  }

  /** Sends a code; `phone` is the digits of the number, without "+". */
  send(phone: string): Promise<SmsServiceAnswer> {
    return this.get(`+${phone}/AUTOGEN`);
  }

  verify(details: string, code: string): Promise<SmsServiceAnswer> {
    return this.get(`VERIFY/${encodeURIComponent(details)}/${encodeURIComponent(code)}`);
  }

  private async get(rest: string): Promise<SmsServiceAnswer> {
    const path = `/API/V1/${encodeURIComponent(this.options.accountKey)}/SMS/${rest}`;
    let answer: UpstreamAnswer;
    if (this.options.baseUrl === undefined) {
      if (!this.options.emulators) throw new SmsServiceUnavailable('no SMS service configured');
      answer = await this.options.inProcess(path, this.options.authKey);
    } else {
      answer = await fetchAnswer(this.options.baseUrl + path, this.options.authKey);
    }
    let record: unknown;
    try {
      record = JSON.parse(answer.body.toString('utf8'));
    } catch {
      throw new SmsServiceUnavailable('the SMS service answered in an unexpected form');
    }
    const { Status, Details } = (typeof record === 'object' && record !== null ? record : {}) as {
      Status?: unknown;
      Details?: unknown;
    };
    return {
      status: answer.status,
      Status: typeof Status === 'string' ? Status : undefined,
      Details: typeof Details === 'string' ? Details : undefined,
    };
  }
}

const MAX_ANSWER_BYTES = 64 * 1024;

async function fetchAnswer(address: string, authorization: string): Promise<UpstreamAnswer> {
  let response: Response;
  try {
    response = await fetch(address, {
      headers: { Authorization: authorization },
      redirect: 'error',
      signal: AbortSignal.timeout(limits.upstreamTimeoutMs),
    });
    const body = Buffer.from(await response.arrayBuffer());
    if (body.length > MAX_ANSWER_BYTES) throw new SmsServiceUnavailable('answer too large');
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      body,
    };
  } catch (error) {
    if (error instanceof SmsServiceUnavailable) throw error;
    throw new SmsServiceUnavailable('the SMS service could not be reached', { cause: error });
  }
}
