// "typing..." as the writer's app tells it: one notice when typing starts, repeated at most every
// `repeatMs` while it goes on (so the friend's display, which expires, stays up), and an end
// notice after a pause of `pauseMs`, a send, an emptied field or leaving.

export interface TypingTimers {
  now: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const realTimers: TypingTimers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const TYPING_REPEAT_MS = 3_000;
export const TYPING_PAUSE_MS = 4_000;
/** How long the friend's "typing..." stays without a fresh notice. */
export const TYPING_SHOWN_MS = 6_000;

export class TypingThrottle {
  private active = false;
  private lastSent = 0;
  private pause: unknown = null;

  constructor(
    private readonly emit: (typing: boolean) => void,
    private readonly timers: TypingTimers = realTimers,
    private readonly repeatMs = TYPING_REPEAT_MS,
    private readonly pauseMs = TYPING_PAUSE_MS,
  ) {}

  /** The field's new text. */
  input(text: string): void {
    if (text.trim() === '') {
      this.stop();
      return;
    }
    const now = this.timers.now();
    if (!this.active || now - this.lastSent >= this.repeatMs) {
      this.active = true;
      this.lastSent = now;
      this.emit(true);
    }
    if (this.pause !== null) this.timers.clearTimeout(this.pause);
    this.pause = this.timers.setTimeout(() => {
      this.pause = null;
      this.stop();
    }, this.pauseMs);
  }

  /** A send, a pause or leaving: the friend stops seeing "typing...". */
  stop(): void {
    if (this.pause !== null) this.timers.clearTimeout(this.pause);
    this.pause = null;
    if (!this.active) return;
    this.active = false;
    this.emit(false);
  }
}
