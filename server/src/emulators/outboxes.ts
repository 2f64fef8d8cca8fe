import type { FastifyBaseLogger } from 'fastify';

// What the emulated services "sent", kept for the development inbox and tests.

export const INBOX_PATH = '/emulator/inbox';

export interface SentCode {
  phone: string;
  code: string;
  sentAt: string;
  expiresAt: string;
}

/** Codes kept for the page, newest first; older ones are still verifiable, just not listed. */
const KEPT_CODES = 50;

/** The codes the SMS emulator sends, however the send reached it. */
export class SmsOutbox {
  private readonly sent: SentCode[] = [];
  /** The page as this machine reaches it, once the server listens. */
  private pageUrl: string | undefined;

  listeningAt(port: number, host: string): void {
    const own = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
    this.pageUrl = `http://${own.includes(':') ? `[${own}]` : own}:${port}${INBOX_PATH}`;
  }

  /**
   * Keeps the code for the page and prints it as one line that stands out in the terminal;
   * `inboxUrl` names the page where the server was not started by `listen` (tests).
   */
  record(code: SentCode, log: FastifyBaseLogger, inboxUrl: string): void {
    const page = this.pageUrl ?? inboxUrl;
    this.sent.unshift(code);
    this.sent.length = Math.min(this.sent.length, KEPT_CODES);
    // The emulator's one deliberate secret in the log: there is no phone to receive it.
    log.info(`>>> SMS code ${code.code} sent to ${code.phone} (emulator; every code: ${page})`);
  }

  list(): readonly SentCode[] {
    return this.sent;
  }
}

export interface SentPush {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sentAt: string;
}

const KEPT_PUSHES = 200;

export class PushOutbox {
  private readonly sent: SentPush[] = [];

  record(push: SentPush): void {
    this.sent.unshift(push);
    this.sent.length = Math.min(this.sent.length, KEPT_PUSHES);
  }

  /** Newest first. */
  list(): readonly SentPush[] {
    return this.sent;
  }
}
