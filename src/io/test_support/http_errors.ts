import { AxiosError, AxiosHeaders } from 'axios';

// The two ways a backend call fails, as the HTTP client reports them; state-holder and
// repository tests fake their collaborators with these instead of talking to a server.
const _config = { headers: new AxiosHeaders() };

/** The HTTP client's error for a rejected status, carrying the reply body. */
export const rejected = (status: number, data: unknown): AxiosError =>
  new AxiosError(
    'rejected',
    'ERR_BAD_REQUEST',
    _config,
    {},
    { status, statusText: '', data, headers: {}, config: _config },
  );

/** The HTTP client's error when no reply came at all. */
export const noNetwork = (): AxiosError => new AxiosError('Network Error', 'ERR_NETWORK', _config, {});

/** The HTTP client's error when the request got no answer in time. */
export const timedOut = (): AxiosError =>
  new AxiosError('timeout of 100ms exceeded', 'ECONNABORTED', _config, {});
