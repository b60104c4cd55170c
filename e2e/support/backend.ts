import { expect, type APIRequestContext } from '@playwright/test';

import { signToken } from '../../backend/test/helpers/app_token';

// What the browser journeys ask of the local backend directly: the demo account, fresh accounts,
// and the codes it "sends", read from its development outbox.

export const demo = { userName: 'demo@velora.test', password: 'velora-demo' };

export interface OutboxEntry {
  readonly channel: 'email' | 'sms';
  readonly to: string;
  readonly text: string;
  readonly code: string;
}

/** The newest message to `to` on `channel`, waiting (bounded) for it to arrive. */
export async function lastMessage(
  request: APIRequestContext,
  channel: OutboxEntry['channel'],
  to: string,
  after = 0,
): Promise<OutboxEntry> {
  let found: OutboxEntry | undefined;
  await expect
    .poll(
      async () => {
        const outbox = (await (await request.get('/dev/outbox')).json()) as OutboxEntry[];
        const mine = outbox.filter((entry) => entry.channel === channel && entry.to === to);
        found = mine.length > after ? mine[mine.length - 1] : undefined;
        return found !== undefined;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return found!;
}

export const messagesTo = async (request: APIRequestContext, to: string) =>
  ((await (await request.get('/dev/outbox')).json()) as OutboxEntry[]).filter((entry) => entry.to === to)
    .length;

let _serial = 0;
/** A user name and a phone number no other test uses. */
export function freshIdentity(label: string): { email: string; phone: string } {
  const unique = `${process.pid % 1000}${Date.now() % 100_000}${_serial++}`.padStart(8, '0').slice(-8);
  // A Montenegrin mobile number: its national part begins with 6, never with the trunk "0",
  // which a number after its country code cannot hold.
  return { email: `${label}-${unique}@velora.test`, phone: `+3826${unique.slice(-7)}` };
}

/** Registers an account by e-mail, as the registration page would; returns its temporary password. */
export async function registerByEmail(
  request: APIRequestContext,
  email: string,
  phone: string | null,
): Promise<string> {
  const reply = await request.post('/vrnservices/rest/users/register-V2', {
    headers: { 'X-AUTH-TOKEN': signToken(Date.now()), 'Content-Type': 'application/json' },
    data: {
      webusers: {
        carduseremail: email,
        carduserfirstname: '[empty]',
        carduserlastname: '[empty]',
        carduserbirthday: null,
        cardusergender: null,
        carduseraddress: null,
        cardusercity: null,
        carduserhomenumber: null,
        carduserphone: phone,
      },
      ipfRegisterData: null,
    },
  });
  expect(reply.status(), await reply.text()).toBeLessThan(400);
  const welcome = await lastMessage(request, 'email', email);
  const temporary = /Temporary password: (.+?)\. Verification code/.exec(welcome.text);
  expect(temporary).not.toBeNull();
  return temporary![1];
}

// The development values the backend's phone-verification stand-in checks.
const devClientId = '6f1c2d3e4a5b6c7d8e9f0a1b2c3d4e5f';
const devRedirectUri = 'velora://oauth2redirect/';

/**
 * Registers an account by a proven phone number, as the phone registration would: "Approve"
 * at the verification stand-in, then the registration with its code. Returns the temporary
 * password. Only a proven number is a login name and receives reset codes.
 */
export async function registerByPhone(request: APIRequestContext, phone: string): Promise<string> {
  const decision = await request.post('/ipification/decision', {
    form: {
      client_id: devClientId,
      redirect_uri: devRedirectUri,
      login_hint: phone,
      state: 'e2e',
      decision: 'approve',
    },
    maxRedirects: 0,
  });
  expect(decision.status(), await decision.text()).toBe(303);
  const code = new URL(decision.headers().location).searchParams.get('code');
  expect(code).not.toBeNull();
  const reply = await request.post('/vrnservices/rest/users/register-V2', {
    headers: { 'X-AUTH-TOKEN': signToken(Date.now()), 'Content-Type': 'application/json' },
    data: {
      webusers: {
        carduseremail: null,
        carduserfirstname: '[empty]',
        carduserlastname: '[empty]',
        carduserbirthday: null,
        cardusergender: null,
        carduseraddress: null,
        cardusercity: '1',
        carduserhomenumber: null,
        carduserphone: phone.slice(1),
      },
      ipfRegisterData: { code, redirect_uri: devRedirectUri },
    },
  });
  expect(reply.status(), await reply.text()).toBeLessThan(400);
  return ((await reply.json()) as { plainPassword: string }).plainPassword;
}

export async function verifyEmailByApi(request: APIRequestContext, email: string): Promise<void> {
  const { code } = await lastMessage(request, 'email', email);
  const reply = await request.get(
    `/vrnservices/rest/users/check-email-verification-code/${encodeURIComponent(code)}`,
    {
      headers: { 'X-AUTH-TOKEN': signToken(Date.now()) },
    },
  );
  expect(reply.status(), await reply.text()).toBeLessThan(400);
}

// ---- the partner's till ---------------------------------------------------------------------

/** The branch the till books at by default: one of a partner that takes the discount card. */
export const tillBranchTitle = 'Konoba Stari Grad - Budva';

interface TillKey {
  readonly partnerBranchId: number;
  readonly title: string;
  readonly tillKey: string;
}

/** A branch with its till key, from the development backend (keys are issued afresh at each start). */
export async function tillBranch(request: APIRequestContext, title = tillBranchTitle): Promise<TillKey> {
  const keys = (await (await request.get('/dev/till-keys')).json()) as TillKey[];
  const branch = keys.find((entry) => entry.title === title);
  expect(branch, `the till has a key for the branch ${title}`).toBeDefined();
  return branch!;
}

/**
 * Redeems a claim code at the till, as the partner's cashier would: with the branch's till key,
 * which also names the branch. Every browser test goes through here, so what the till asks of
 * its caller changes in this one place.
 */
export async function redeemAtTill(
  request: APIRequestContext,
  code: string,
  amount: number,
  branchTitle = tillBranchTitle,
): Promise<{ status: number; body: unknown }> {
  const { tillKey } = await tillBranch(request, branchTitle);
  const reply = await request.post('/till/redeem', {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tillKey}` },
    data: { code, amount },
  });
  return { status: reply.status(), body: await reply.json().catch(() => null) };
}
