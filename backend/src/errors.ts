// The error body the app reads: "message" is shown to the user verbatim, "errors"[0] names the
// field in error, and "code" drives the client (NOT_AUTHORIZED ends the stored login, so it is
// used for a missing or ended session and a refused login only, never for anything else).

export interface FieldError {
  readonly field: string;
  readonly message: string;
}

export interface ErrorBody {
  readonly message: string;
  readonly errors: FieldError[];
  readonly code: string;
}

export class ApiError extends Error {
  override name = 'ApiError';

  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly fieldErrors: FieldError[] = [],
    /** Sent as Retry-After: the same number of seconds as the message names. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }

  body(): ErrorBody {
    return { message: this.message, errors: this.fieldErrors, code: this.code };
  }
}

export const notAuthorized = (): ApiError =>
  new ApiError(401, 'NOT_AUTHORIZED', 'Your session has ended, please log in again.');

export const invalidData = (message: string, field?: string): ApiError =>
  new ApiError(400, 'INVALID_DATA', message, field === undefined ? [] : [{ field, message }]);

/** The database is locked by another writer for longer than we wait; the client may retry soon. */
export const databaseBusy = (): ApiError =>
  new ApiError(503, 'SERVICE_BUSY', 'The server is busy, please try again in 2 seconds.', [], 2);

/** The disk is full, read-only or failing, or the database file is no longer the one open. */
export const storageUnavailable = (): ApiError =>
  new ApiError(
    503,
    'STORAGE_UNAVAILABLE',
    'The server cannot store data right now, please try again in 30 seconds.',
    [],
    30,
  );
