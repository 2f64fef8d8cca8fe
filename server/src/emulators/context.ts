import type { Repositories } from '../repositories/index.ts';
import type { ResolvedOptions } from '../settings.ts';
import type { PushOutbox, SmsOutbox } from './outboxes.ts';

/** What the emulators' routes are given: the part of the app's context they use. */
export interface EmulatorContext {
  options: ResolvedOptions;
  repos: Repositories;
  /** Codes the SMS emulator sent, for the development inbox. */
  smsOutbox: SmsOutbox;
  /** Notifications the push emulator received, for the development inbox. */
  pushOutbox: PushOutbox;
  now: () => string;
}
