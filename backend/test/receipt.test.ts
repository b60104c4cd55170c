// The till receipt: what it holds and that its figures line up in fixed-width columns, as a
// 32-column till printer prints it and the app shows it in a monospace face.
import { ApiClient, belgradeTime, demo } from './helpers/api_client';
import { startTestServer, type TestServer } from './helpers/test_server';

const rest = 'vrnservices/rest';
const palocws = 'palocws/rest';
const width = 32;

let t: TestServer;
let client: ApiClient;
let card: { giftcardid: number; fullserial: string };
let partners: { id: number; name: string }[];
let tillKeys: { partnerBranchId: number; tillKey: string }[];
beforeAll(async () => {
  t = await startTestServer();
  client = t.client();
  await client.login(demo.userName, demo.password);
  card = (await client.get(`${rest}/users/get-user-cards`)).body.find(
    (c: { giftcardtype: number }) => c.giftcardtype === 805,
  );
  partners = (await client.post(`${palocws}/partners/get-partners-by-cardtype`, { giftcardType: 805 })).body;
  tillKeys = (await t.client().get('dev/till-keys', { token: null })).body;
});
afterAll(() => t.stop());

async function redeemAt(partnerName: string, amount: number) {
  const partner = partners.find((p) => p.name === partnerName)!;
  const branch = (
    await client.post(`${palocws}/partners/get-branches-by-partnerid`, { partnerId: partner.id })
  ).body[0] as { partnerbranchid: number; title: string };
  const code = (
    await client.post(`${palocws}/ecards/get-ecard-transaction-code`, {
      password: demo.password,
      giftcardid: card.giftcardid,
    })
  ).body.eCardTransactionCode;
  // The till is the branch's device: its key names the branch.
  const { tillKey } = tillKeys.find((k) => k.partnerBranchId === branch.partnerbranchid)!;
  const reply = await t
    .client()
    .post(
      'till/redeem',
      { code, amount },
      { token: null, cookie: null, headers: { authorization: `Bearer ${tillKey}` } },
    );
  expect(reply.status).toBe(200);
  return { transaction: reply.body, branch };
}

const euros = (value: number) => `${value.toFixed(2)} EUR`;

describe('the till receipt', () => {
  it.each([
    ['Konoba Stari Grad', 40.5],
    ['Konoba Stari Grad', 1234.56],
    // A name longer than a line of the printer.
    ['Hotel-Restaurant Mediteran Sea-Bar', 7],
  ])(
    'of a purchase at %s of %p holds partner, branch, time, amount, discount and balances in columns',
    async (partnerName, amount) => {
      const { transaction, branch } = await redeemAt(partnerName, amount);
      const lines: string[] = transaction.posprinterreceipt.split('\n');
      expect(lines.filter((line) => line.length > width)).toEqual([]);

      const text = lines.join(' ');
      expect(text).toContain(partnerName);
      expect(text).toContain(branch.title);

      const row = (label: string) => lines.find((line) => line.startsWith(label));
      const discount = Math.round((transaction.transactionamount - transaction.cardamount) * 100) / 100;
      const expected: [string, string][] = [
        ['Datum:', belgradeTime(Date.parse(transaction.transactiondatetime)).replace('T', ' ')],
        ['Iznos:', euros(amount)],
        [`Popust `, `-${euros(discount)}`],
        ['Za plaćanje:', euros(transaction.cardamount)],
        ['Ukupno prije:', euros(transaction.cardrealamountbefore)],
        ['Ukupno poslije:', euros(transaction.cardrealamount)],
      ];
      for (const [label, value] of expected) {
        // Label on the left, value flush right: every row is exactly one printer line wide.
        expect(row(label)).toHaveLength(width);
        expect(row(label)!.endsWith(` ${value}`)).toBe(true);
      }
      expect(row('Popust ')).toMatch(/^Popust \d+(\.\d+)?%: +-/);
      // So the decimal points of all figures stand in one column.
      const points = expected.slice(1).map(([label]) => row(label)!.lastIndexOf('.'));
      expect(new Set(points).size).toBe(1);
    },
  );
});
