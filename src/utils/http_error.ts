import type { AxiosError } from 'axios';

/**
 * Whether a failure is the HTTP client's own: axios marks each of its errors so. Asked here
 * rather than through axios' own helper, whose import would bring the whole client into every
 * module that asks; the start-up code asks, and the web build loads the client only for the
 * first request.
 */
export function isHttpError<T = unknown>(error: unknown): error is AxiosError<T> {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}
