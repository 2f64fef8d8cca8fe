import type { MessageRow } from '../db/schema.ts';
import type { Repositories } from '../repositories/index.ts';

export interface MessageDraft {
  from: number;
  to: number;
  type: number;
  text: string;
  at: string;
}

interface Queued {
  draft: MessageDraft;
  resolve: (row: MessageRow) => void;
  reject: (error: unknown) => void;
}

/**
 * Stores chat messages in arrival order, those that arrive together in one transaction: a
 * commit costs more than an insert, so under load one commit carries many messages. One batch
 * is written at a time, which keeps the order across batches (also with a pool of PostgreSQL
 * connections) and lets the next batch gather while one commits. Each promise settles once its
 * message is committed, or with that message's own error.
 */
export class MessageWriter {
  private queue: Queued[] = [];
  private writing = false;

  constructor(private readonly repos: Repositories) {}

  write(draft: MessageDraft): Promise<MessageRow> {
    return new Promise((resolve, reject) => {
      this.queue.push({ draft, resolve, reject });
      if (!this.writing && this.queue.length === 1) setImmediate(() => void this.flush());
    });
  }

  private async flush(): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    try {
      while (this.queue.length > 0) {
        const batch = this.queue;
        this.queue = [];
        await this.store(batch);
      }
    } finally {
      this.writing = false;
    }
  }

  private async store(batch: Queued[]): Promise<void> {
    if (batch.length > 1) {
      try {
        const rows = await this.repos.transaction(async (tx) => {
          const stored: MessageRow[] = [];
          for (const { draft } of batch) stored.push(await insert(tx, draft));
          return stored;
        });
        batch.forEach((queued, i) => queued.resolve(rows[i]!));
        return;
      } catch {
        // One bad message (its recipient just deleted, say) fails the whole transaction; the
        // messages are then stored one by one, so that only that one fails.
      }
    }
    for (const queued of batch) {
      try {
        queued.resolve(await insert(this.repos, queued.draft));
      } catch (error) {
        queued.reject(error);
      }
    }
  }
}

const insert = (repos: Repositories, d: MessageDraft) =>
  repos.messages.insert(d.from, d.to, d.type, d.text, d.at);
