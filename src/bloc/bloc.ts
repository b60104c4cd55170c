import { isHttpError } from '../utils/http_error';

export type Listener<State> = (state: State) => void;

/** Where a handler's unexpected failure goes: one plain line, never the error object itself. */
let failureLog: (line: string) => void = (line) => console.log(line);

export function setBlocFailureLog(log: (line: string) => void): void {
  failureLog = log;
}

function describeFailure(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message.split('\n')[0]}`;
  return typeof error;
}

/**
 * A state holder: events in, states out.
 *
 * Each event's handler starts at once, even while an earlier one still waits, so states
 * of concurrent handlers interleave — the flows rely on that. States are never compared:
 * every emission reaches every listener. After `close()` emissions are dropped, which is
 * how a reply that arrives after its page has gone is discarded.
 */
export abstract class Bloc<Event, State> {
  private _state: State;
  private readonly _listeners = new Set<Listener<State>>();
  private _closed = false;

  protected constructor(initialState: State) {
    this._state = initialState;
  }

  get state(): State {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Hands the event over and returns at once; the handler runs concurrently with any other. */
  add(event: Event): void {
    if (this._closed) return;
    let running: Promise<void>;
    try {
      running = Promise.resolve(this.onEvent(event));
    } catch (error) {
      running = Promise.reject(error);
    }
    running.catch((error: unknown) => this._onHandlerFailure(error));
  }

  subscribe(listener: Listener<State>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  protected emit(state: State): void {
    if (this._closed) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  /** One handler per event kind, dispatched from a single switch in the subclass. */
  protected abstract onEvent(event: Event): Promise<void> | void;

  private _onHandlerFailure(error: unknown): void {
    // The HTTP client's error is the one failure the flows turn into states; anything else
    // ends the handler where it stands. Log it in one line: the error may carry a request
    // with passwords and cookies, so never the object itself.
    if (isHttpError(error)) {
      failureLog(
        `${this.constructor.name}: unhandled HTTP failure ${error.response?.status ?? 'without reply'}`,
      );
      return;
    }
    failureLog(`${this.constructor.name}: handler failed: ${describeFailure(error)}`);
  }
}
