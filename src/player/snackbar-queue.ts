/**
 * The page's snack-bar queue: messages wait in arrival order and are shown one
 * at a time, so a burst of failures never stacks bars on top of each other.
 */
import type { SnackbarMessage, Snackbars } from '../services/snackbar-message.ts';

export interface ShownSnackbar extends SnackbarMessage {
  /** Distinguishes two equal messages shown one after the other. */
  readonly id: number;
}

export class InvalidSnackbarError extends Error {
  constructor(reason: string) {
    super(`Snack bar not shown: ${reason}`);
    this.name = 'InvalidSnackbarError';
  }
}

export class SnackbarQueue implements Snackbars {
  private readonly waiting: ShownSnackbar[] = [];
  private shown: ShownSnackbar | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(message: SnackbarMessage): void {
    if (!(message.durationMs > 0) || !Number.isFinite(message.durationMs)) {
      throw new InvalidSnackbarError(`duration must be a positive number of milliseconds, got ${message.durationMs}`);
    }
    const entry: ShownSnackbar = { ...message, id: this.nextId++ };
    if (this.shown) {
      this.waiting.push(entry);
      return;
    }
    this.shown = entry;
    this.notify();
  }

  /** The snack bar on screen, or null. */
  current(): ShownSnackbar | null {
    return this.shown;
  }

  /** The shown snack bar has gone (its time ran out and it left the screen): show the next. */
  advance(id: number): void {
    if (this.shown?.id !== id) return;
    this.shown = this.waiting.shift() ?? null;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
