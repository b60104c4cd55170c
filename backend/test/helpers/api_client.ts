// A small HTTP client for the backend tests. It signs X-AUTH-TOKEN on its own (node:crypto and
// the platform's time-zone data, nothing from the server's code) and keeps the login cookie
// the way the app does: the raw Set-Cookie value, sent back verbatim as the Cookie header.

import { request as httpRequest } from 'node:http';

import { signToken } from './app_token';

export { belgradeTime, devCredentials, devSigningKey, signToken, type TokenParts } from './app_token';

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  setCookies: string[];
  text: string;
  // Tests read members of many shapes; the checks themselves say what is expected.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface RequestOptions {
  /** A JSON value, or a raw text sent as is. */
  body?: unknown;
  raw?: string | Buffer;
  /** X-AUTH-TOKEN to send; null sends none. Defaults to a fresh valid token. */
  token?: string | null;
  /** Cookie header to send; defaults to the stored login cookie. null sends none. */
  cookie?: string | null;
  headers?: Record<string, string>;
}

export class ApiClient {
  /** The login cookie as the app stores it: the raw value of the Set-Cookie line. */
  cookie: string | null = null;

  constructor(
    readonly baseUrl: string,
    readonly clock: () => number = () => Date.now(),
    /** Sent with every request unless a request gives its own. */
    readonly defaultHeaders: Record<string, string> = {},
  ) {}

  request(method: string, path: string, options: RequestOptions = {}): Promise<Reply> {
    const url = new URL(path, `${this.baseUrl}/`);
    const payload =
      options.raw !== undefined
        ? options.raw
        : options.body !== undefined
          ? JSON.stringify(options.body)
          : undefined;
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      'x-device-id': '',
      ...this.defaultHeaders,
    };
    const token = options.token === undefined ? signToken(this.clock()) : options.token;
    if (token !== null) headers['x-auth-token'] = token;
    const cookie = options.cookie === undefined ? this.cookie : options.cookie;
    if (cookie !== null) headers.cookie = cookie;
    Object.assign(headers, options.headers);
    if (payload !== undefined) headers['content-length'] = String(Buffer.byteLength(payload));

    return new Promise((resolve, reject) => {
      const req = httpRequest(url, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: unknown = undefined;
          if ((res.headers['content-type'] ?? '').includes('json') && text !== '') body = JSON.parse(text);
          const setCookie = res.headers['set-cookie'];
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            setCookies: setCookie ?? [],
            text,
            body,
          });
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      if (payload !== undefined) req.write(payload);
      req.end();
    });
  }

  get(path: string, options: RequestOptions = {}): Promise<Reply> {
    return this.request('GET', path, options);
  }

  post(path: string, body: unknown, options: RequestOptions = {}): Promise<Reply> {
    return this.request('POST', path, { ...options, body });
  }

  /** Logs in and, like the app, keeps the last Set-Cookie line of the reply. */
  async login(username: string, password: string): Promise<Reply> {
    const reply = await this.post('vrnservices/rest/authorize/login-V2', { username, password });
    if (reply.setCookies.length > 0) this.cookie = reply.setCookies[reply.setCookies.length - 1];
    return reply;
  }
}

export const demo = { userName: 'demo@velora.test', password: 'velora-demo', phone: '+38267000001' } as const;

/** A clock the test moves by hand. */
export class TestClock {
  constructor(private _now: number = Date.now()) {}
  readonly now = (): number => this._now;
  advance(ms: number): void {
    this._now += ms;
  }
}
