import { Bloc } from '#/bloc';
import { describeHttpError } from '#/io/http_error_summary';
import { DecodingError } from '#/models/decoding_error';
import type { CardRepository } from '#/repositories/card_repository';
import { isHttpError } from '#/utils/http_error';

/** The part of the card repository the code's watch uses; tests fake exactly this. */
export type CodeStatusRepository = Pick<CardRepository, 'getTemporaryCodeStatus'>;

/** How often the shown code's state is asked for: the purchase shows within this time. */
export const codeStatusIntervalMs = 2000;
/**
 * How long a code is watched at most: its 5 minutes and a minute's grace for the clocks of the
 * phone and the backend, so a backend that never answers cannot keep the phone asking.
 */
export const codeWatchLimitMs = 6 * 60 * 1000;

export enum CodeStatusEventKind {
  /** Ask for the code's state every two seconds until it is used or expired. */
  watch = 'watch',
  /** Stop asking (the code no longer shows). */
  stop = 'stop',
}

export type CodeStatusEvent =
  | { readonly event: CodeStatusEventKind.watch; readonly code: string }
  | { readonly event: CodeStatusEventKind.stop };

export enum CodeStatus {
  /** Not known to be used yet: the code shows as it always has. */
  waiting = 'waiting',
  /** The till booked a purchase with the code. */
  redeemed = 'redeemed',
  /** The backend says the code's time is over. */
  expired = 'expired',
  /** The backend cannot say (it has no such request): the screen stays as it always was. */
  unavailable = 'unavailable',
}

/** The purchase booked with the code, as the code screen shows it. */
export interface CodePurchase {
  readonly partnerName: string | null;
  readonly branchTitle: string | null;
  /** In euros, as the till took them. */
  readonly amount: number | null;
  readonly discount: number | null;
  /** The card's total after the purchase. */
  readonly newTotal: number | null;
}

export interface CodeStatusState {
  readonly status: CodeStatus;
  /** `redeemed`: what was bought. */
  readonly purchase?: CodePurchase;
}

export function codeStatusState(status: CodeStatus, purchase?: CodePurchase): CodeStatusState {
  return Object.freeze(purchase === undefined ? { status } : { status, purchase });
}

/**
 * Watches the code the screen shows: one request at a time, the next two seconds after the
 * previous one began (at once if it took longer), until the code is used or expired, the screen
 * stops the watch, or the page closes. A missing request (404) or a refusal ends the watch for
 * good; a lost connection or a failing server is simply asked again, since the customer is at
 * the till and the next answer may get through.
 */
export class CodeStatusBloc extends Bloc<CodeStatusEvent, CodeStatusState> {
  private _code: string | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _asking = false;
  private _deadline = 0;
  private _ended = false;
  private readonly _log: (line: string) => void;

  constructor(
    private readonly _repository: CodeStatusRepository,
    dependencies: { readonly log?: (line: string) => void } = {},
  ) {
    super(codeStatusState(CodeStatus.waiting));
    this._log = dependencies.log ?? ((line) => console.log(line));
  }

  protected onEvent(event: CodeStatusEvent): void {
    switch (event.event) {
      case CodeStatusEventKind.watch:
        return this._onWatch(event.code);
      case CodeStatusEventKind.stop:
        return this._onStop();
    }
  }

  override close(): void {
    this._onStop();
    super.close();
  }

  private _onWatch(code: string): void {
    if (this._ended || this.isClosed) return;
    if (this._code !== code) this._deadline = Date.now() + codeWatchLimitMs;
    this._code = code;
    // A watch that already runs (or whose request is out) goes on as it is.
    if (this._timer === null && !this._asking) this._schedule(codeStatusIntervalMs);
  }

  private _onStop(): void {
    this._code = null;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _schedule(delayMs: number): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._ask();
    }, delayMs);
  }

  private async _ask(): Promise<void> {
    const code = this._code;
    if (code === null || this.isClosed) return;
    if (Date.now() >= this._deadline) return this._end();
    const started = Date.now();
    this._asking = true;
    let answer;
    try {
      answer = await this._repository.getTemporaryCodeStatus(code);
    } catch (error) {
      answer = this._failure(error);
    } finally {
      this._asking = false;
    }
    if (answer === 'end') return this._end();
    // Stopped, closed or given another code while the request was out: this answer is stale.
    if (this._code !== code || this.isClosed) {
      if (this._code !== null && !this.isClosed) this._schedule(0);
      return;
    }
    if (answer !== 'again') {
      switch (answer.status) {
        case 'used': {
          const t = answer.transaction;
          const amount = t.transactionamount;
          const paid = t.cardamount;
          this._ended = true;
          this._onStop();
          this.emit(
            codeStatusState(CodeStatus.redeemed, {
              partnerName: answer.partnerName,
              branchTitle: answer.branchTitle,
              amount,
              discount: amount !== null && paid !== null ? Math.round((amount - paid) * 100) / 100 : null,
              newTotal: t.cardrealamount,
            }),
          );
          return;
        }
        case 'expired':
          this._ended = true;
          this._onStop();
          this.emit(codeStatusState(CodeStatus.expired));
          return;
        case 'unused':
          break;
      }
    }
    this._schedule(Math.max(0, codeStatusIntervalMs - (Date.now() - started)));
  }

  // What a failed request means for the watch: a client error (404 from a backend without the
  // request, a refusal) will not mend itself and ends it; anything else is asked again.
  private _failure(error: unknown): 'end' | 'again' {
    if (isHttpError(error)) {
      const status = error.response?.status;
      if (status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429) {
        if (status !== 404)
          this._log(`CodeStatusBloc: the code status was refused: ${describeHttpError(error)}`);
        return 'end';
      }
      return 'again';
    }
    // A reply of another shape, or a fault of our own: the screen keeps showing the code as it
    // always has, and the watch ends rather than failing on every tick.
    const what = error instanceof DecodingError ? 'could not be read' : 'failed';
    this._log(`CodeStatusBloc: the code status ${what}: ${describeHttpError(error)}`);
    return 'end';
  }

  private _end(): void {
    this._ended = true;
    this._onStop();
    this.emit(codeStatusState(CodeStatus.unavailable));
  }
}
