/**
 * Event/state holders of a page's screen state. A holder has a current state and a
 * stream of new states; states are values, so emitting one equal to the
 * current state changes nothing (once the holder has emitted at all). A closed
 * holder ignores emits and events.
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';

export type StateEquality<S> = (a: S, b: S) => boolean;

export class StateHolder<S> {
  private readonly current: BehaviorSubject<S>;
  private readonly changes = new Subject<S>();
  private emittedOnce = false;
  private isClosed = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    initial: S,
    private readonly equals: StateEquality<S>,
  ) {
    this.current = new BehaviorSubject(initial);
  }

  get state(): S {
    return this.current.value;
  }

  /** New states only (not the current one), as listeners see them. */
  get changes$(): Observable<S> {
    return this.changes.asObservable();
  }

  /** The current state, then every new one, as builders see them. */
  get states$(): Observable<S> {
    return this.current.asObservable();
  }

  get hasEmitted(): boolean {
    return this.emittedOnce;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  protected emit(state: S): void {
    if (this.isClosed) return;
    if (this.emittedOnce && this.equals(state, this.current.value)) return;
    this.emittedOnce = true;
    this.current.next(state);
    this.changes.next(state);
  }

  /** Runs `cleanup` when the holder closes (subscriptions it keeps). */
  protected onClose(cleanup: () => void): void {
    if (this.isClosed) cleanup();
    else this.cleanups.push(cleanup);
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.changes.complete();
    this.current.complete();
  }
}

/**
 * A holder driven by events, handled one at a time in arrival order: an event
 * waits until the previous one has finished, awaited steps included.
 */
export abstract class EventStateHolder<E, S> extends StateHolder<S> {
  private tail: Promise<void> = Promise.resolve();

  add(event: E): void {
    if (this.closed) return;
    this.tail = this.tail.then(async () => {
      if (this.closed) return;
      try {
        await this.handle(event);
      } catch (err) {
        this.onError(err, event);
      }
    });
  }

  /** Resolves once the queue is empty, events added meanwhile included. */
  async settled(): Promise<void> {
    let tail: Promise<void>;
    do {
      tail = this.tail;
      await tail;
    } while (tail !== this.tail);
  }

  protected abstract handle(event: E): Promise<void> | void;

  /** A failed handler is dropped here; later events are still handled. */
  protected onError(_error: unknown, _event: E): void {}
}

/** Equality by kind alone, the rule for states without value fields. */
export function sameKind<S extends { readonly kind: string }>(a: S, b: S): boolean {
  return a.kind === b.kind;
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
