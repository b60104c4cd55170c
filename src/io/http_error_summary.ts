import { DecodingError } from '../models/decoding_error';
import { isHttpError } from '../utils/http_error';

// The HTTP client's error carries the whole request: the Cookie and X-AUTH-TOKEN headers and the
// body with the password. Logging it as it is would put all of that in the platform log, so a
// failure is logged as this one line, built only from parts that are safe to show.

const _maxCodeLength = 64;

/**
 * One safe line about a failed call: verb, path, status and the reply's "code" (or the transport
 * failure's code when there was no reply). Never headers, bodies, cookies, tokens or passwords.
 */
export function describeHttpError(error: unknown): string {
  if (isHttpError(error)) {
    const method = (error.config?.method ?? 'request').toUpperCase();
    const path = _safePath(error.config?.url, error.config?.baseURL);
    const response = error.response;
    if (response === undefined) {
      return `HTTP ${method} ${path} failed without a reply${error.code ? ` (${_clean(error.code)})` : ''}`;
    }
    const status =
      typeof response.status === 'number' && response.status > 0 ? String(response.status) : 'none';
    const code = _replyCode(response.data);
    return `HTTP ${method} ${path} failed: status ${status}${code === null ? '' : `, code "${code}"`}`;
  }
  if (error instanceof DecodingError) return error.message;
  // Other failures by name only: messages of parse errors quote their input, which may be a
  // cookie or a reply body.
  if (error instanceof Error) return `${_clean(error.name)} (details withheld)`;
  return 'Unknown failure';
}

function _replyCode(data: unknown): string | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const code = (data as Record<string, unknown>).code;
  return typeof code === 'string' ? _clean(code) : null;
}

// The path only: no scheme, host or query. The verification codes travel as the last path
// segment and are as good as a password while they last, so they are masked.
function _safePath(url: string | undefined, baseURL: string | undefined): string {
  if (url === undefined) return '?';
  let path: string;
  try {
    path = new URL(url, baseURL).pathname;
  } catch {
    return '?';
  }
  return path.replace(/(verification-code\/)[^/]*/, '$1***');
}

// One line, bounded length, printable ASCII only: a reply's "code" comes from outside.
function _clean(text: string): string {
  const printable = text.replace(/[^\x20-\x7e]/g, '?');
  return printable.length > _maxCodeLength ? `${printable.slice(0, _maxCodeLength)}…` : printable;
}
