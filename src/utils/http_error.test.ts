/*
 * Holds isHttpError to the same answers as axios's own isAxiosError, over real axios errors,
 * look-alike objects and unrelated values.
 */
import { AxiosError, AxiosHeaders, isAxiosError } from 'axios';

import { isHttpError } from './http_error';

const config = { headers: new AxiosHeaders() };

describe(isHttpError, () => {
  // The marked plain object is no AxiosError instance, so an instanceof check would disagree with
  // axios here. The text 'true' is not accepted as the mark.
  it.each<[string, unknown]>([
    ['a failure without a reply', new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)],
    [
      'a refused reply',
      new AxiosError('Request failed', AxiosError.ERR_BAD_REQUEST, config, undefined, {
        status: 400,
        statusText: 'Bad Request',
        data: { message: 'x' },
        headers: {},
        config,
      }),
    ],
    ['an object marked as the client marks its errors', { isAxiosError: true, message: 'm' }],
    ['an object with a mark that is not true', { isAxiosError: 'true' }],
    ['a plain error', new Error('boom')],
    ['a function', () => undefined],
    ['null', null],
    ['a string', 'AxiosError'],
  ])('answers as the HTTP client itself does for %s', (_name, error) => {
    expect(isHttpError(error)).toBe(isAxiosError(error));
  });
});
