/*
 * Checks the card, transaction, card code, partner and branch endpoints over HTTP against one
 * running test server. The server and a client logged in as the demo user are set up once and
 * shared, so a test must not end that login. Tests mostly look up the discount card first and pass
 * its number or id on to the next request; those that need somebody else's data register another
 * account under a phone number of its own. Many expected values, such as the five purchase
 * amounts, come from the seeded demo data and change with it.
 */
import { ApiClient, demo } from './helpers/api_client';
import { registerByPhone, startTestServer, type TestServer } from './helpers/test_server';

const rest = 'vrnservices/rest';
const palocws = 'palocws/rest';

let t: TestServer;
/**
 * Set in beforeAll, after the describe bodies have run, so it may be used only inside tests and
 * hooks or in functions they call.
 */
let client: ApiClient;
beforeAll(async () => {
  t = await startTestServer();
  client = t.client();
  await client.login(demo.userName, demo.password);
});
afterAll(() => t.stop());

/**
 * Accepts 2031-01-31 or 2031-01-31T10:20:30Z, with no fractions of a second and no other offset.
 * It checks the shape only: 2031-99-99 would match.
 */
const isoDate = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}:\d{2}Z)?$/;

const cardsOf = async (c: ApiClient) => (await c.get(`${rest}/users/get-user-cards`)).body;
/**
 * Finds the card by type and partner together rather than by its place in the list. Without such a
 * card it gives undefined, and the test then throws on the first member it reads.
 */
const discountCardOf = async (c: ApiClient) =>
  (await cardsOf(c)).find(
    (card: { giftcardtype: number; partner: number }) => card.giftcardtype === 805 && card.partner === 1853,
  );

/** The app's own query: this card's transactions, without type 8. */
const appFilter = (cardNumber: string) => ({
  filterByFields: [
    { keyName: 'cardnumber', keyType: 'text', operatorType: '[teq]', keyValue: cardNumber },
    { keyName: 'transactiontype', keyType: 'numeric', operatorType: '[neq]', keyValue: 8 },
  ],
});

/**
 * Works on a client of its own, so the shared one stays logged in as the demo user. The password
 * comes from the registration reply. Each caller passes a different number, because all the
 * accounts live on the same server.
 */
async function newVerifiedPhoneUser(phone: string): Promise<ApiClient> {
  const other = t.client();
  const registered = await registerByPhone(other, phone);
  await other.login(phone, registered.body.plainPassword);
  return other;
}

describe('get-user-cards', () => {
  it('answers the discount card (type 805 from partner 1853) and a card of another type, member by member', async () => {
    const reply = await client.get(`${rest}/users/get-user-cards`);
    expect(reply.status).toBe(200);
    // A template of matchers for both cards; the second one is spread from it with another type.
    // Because toEqual compares the whole array, the reply must hold exactly these two cards in
    // this order, without further members.
    const card = {
      serial: expect.stringMatching(/^\d{8}$/),
      fullserial: expect.stringMatching(/^\d{16}$/),
      active: true,
      activated: true,
      logicalExpirationDate: expect.stringMatching(isoDate),
      expirationdate: expect.stringMatching(isoDate),
      cardsupertype: expect.any(Number),
      partner: 1853,
      cardtotalamount: expect.any(Number),
      cashbackamount: expect.any(Number),
      giftcardid: expect.any(Number),
      giftcardtype: 805,
      dateToShow: expect.stringMatching(isoDate),
    };
    expect(reply.body).toEqual([
      card,
      { ...card, giftcardtype: 806, logicalExpirationDate: expect.stringMatching(isoDate) },
    ]);
    const discount = reply.body[0];
    // The short serial is the last 8 of the 16 digits in fullserial.
    expect(discount.fullserial.endsWith(discount.serial)).toBe(true);
    // Measured against the test server's clock rather than the machine's, since the two need not
    // agree.
    expect(Date.parse(discount.expirationdate)).toBeGreaterThan(t.clock.now());
    // The demo card has spent money on it: the seeded purchases.
    expect(discount.cardtotalamount).toBeCloseTo(24.5 + 30 + 12 + 8 + 15.75, 2);
  });

  it('gives a new account the same two kinds of card, with nothing spent', async () => {
    const other = await newVerifiedPhoneUser('+38269300001');
    const cards = await cardsOf(other);
    expect(cards.map((c: { giftcardtype: number; partner: number }) => [c.giftcardtype, c.partner])).toEqual([
      [805, 1853],
      [806, 1853],
    ]);
    // Unlike the demo cards, which must have a date here, a new card answers null for
    // logicalExpirationDate.
    expect(cards[0]).toMatchObject({ cardtotalamount: 0, cashbackamount: 0, logicalExpirationDate: null });
  });
});

describe('get-transactions', () => {
  it("answers the card's transactions without type 8, newest first, member by member", async () => {
    const card = await discountCardOf(client);
    const reply = await client.post(
      `${rest}/users/transactions/get-transactions`,
      appFilter(card.fullserial),
    );
    expect(reply.status).toBe(200);
    // The order matters: this is the newest purchase first, so 24.5 is the oldest.
    expect(reply.body.map((tx: { transactionamount: number }) => tx.transactionamount)).toEqual([
      15.75, 8, 12, 30, 24.5,
    ]);
    for (const tx of reply.body) {
      expect(tx).toEqual({
        transactionid: expect.any(Number),
        transactiondatetime: expect.stringMatching(isoDate),
        transactiontypeid: 'Kupovina',
        cardpludescription: expect.stringMatching(/^Popust \d+%$/),
        cardnumber: card.fullserial,
        transactionamount: expect.any(Number),
        cardamount: expect.any(Number),
        cardbonusamount: expect.any(Number),
        cardbonusamountbefore: expect.any(Number),
        cardrealamount: expect.any(Number),
        cardrealamountbefore: expect.any(Number),
        partner: expect.any(Number),
        partnerbranch: expect.any(Number),
        posprinterreceipt: expect.stringContaining('\n'),
        transactionresultcode: 0,
      });
      // Spending adds to this amount instead of reducing it. From the oldest purchase on it runs
      // 24.5, 54.5, 66.5, 74.5 and 90.25.
      expect(tx.cardrealamount).toBeCloseTo(tx.cardrealamountbefore + tx.transactionamount, 2);
    }
    // Balances chain: each purchase starts where the one before it ended.
    const oldestFirst = [...reply.body].reverse();
    // After slice(1) the index i points at the purchase before tx in the full list. For i = 0, tx
    // is the purchase of 30, and its starting balance must equal the 24.5 that the first one ended
    // with.
    oldestFirst
      .slice(1)
      .forEach((tx, i) => expect(tx.cardrealamountbefore).toBeCloseTo(oldestFirst[i].cardrealamount, 2));
    // The newest balance must equal the total shown on the card, which ties the two endpoints
    // together.
    expect(oldestFirst[oldestFirst.length - 1].cardrealamount).toBeCloseTo(card.cardtotalamount, 2);
  });

  it('includes the type-8 activation when the type filter is left out', async () => {
    const card = await discountCardOf(client);
    // Index 0 is the card number condition, so the order of the two entries in appFilter matters
    // here.
    const reply = await client.post(`${rest}/users/transactions/get-transactions`, {
      filterByFields: [appFilter(card.fullserial).filterByFields[0]],
    });
    expect(reply.body.map((tx: { transactiontypeid: string }) => tx.transactiontypeid)).toContain(
      'Aktivacija kartice',
    );
  });

  it("never answers another user's transactions, even when asked for that card number", async () => {
    // The number comes from the demo user's own session, so it belongs to a real card that has
    // transactions. An empty answer therefore comes from the ownership rule, not from a number
    // that matches nothing.
    const demoCard = await discountCardOf(client);
    const other = await newVerifiedPhoneUser('+38269300002');
    const reply = await other.post(
      `${rest}/users/transactions/get-transactions`,
      appFilter(demoCard.fullserial),
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual([]);
    // With no filter at all the answer must still be limited to the caller. The new account may
    // have rows of its own, so only the demo card's number is ruled out, not every row.
    const unfiltered = await other.post(`${rest}/users/transactions/get-transactions`, {
      filterByFields: [],
    });
    expect(unfiltered.body.map((tx: { cardnumber: string }) => tx.cardnumber)).not.toContain(
      demoCard.fullserial,
    );
  });

  it('treats a card number full of SQL as a plain text', async () => {
    // Pasted into a query between quotes, this value would make the condition true for every row.
    // An empty list shows that it was compared as a card number.
    const reply = await client.post(`${rest}/users/transactions/get-transactions`, appFilter("' OR '1'='1"));
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual([]);
  });

  // Each row is wrong in one respect only, so the member named in the reply is certain. [teq] goes
  // with text and [neq] with numbers; in the fourth row operator and value suit a number, which
  // leaves keyType as the one thing that does not suit cardnumber. The last row shows that the
  // text '8' is not converted to a number.
  it.each([
    [
      'an unknown attribute',
      { keyName: 'cardnumber; DROP TABLE cards', keyType: 'text', operatorType: '[teq]', keyValue: 'x' },
      'keyName',
    ],
    [
      'a text operator on a number',
      { keyName: 'transactiontype', keyType: 'numeric', operatorType: '[teq]', keyValue: 8 },
      'operatorType',
    ],
    [
      'an unknown operator',
      { keyName: 'cardnumber', keyType: 'text', operatorType: '[like]', keyValue: '%' },
      'operatorType',
    ],
    [
      'a wrong key type',
      { keyName: 'cardnumber', keyType: 'numeric', operatorType: '[neq]', keyValue: 1 },
      'keyType',
    ],
    [
      'a text value for a number',
      { keyName: 'transactiontype', keyType: 'numeric', operatorType: '[neq]', keyValue: '8' },
      'keyValue',
    ],
  ])('refuses a filter with %s (400, naming the filter member)', async (_name, filter, member) => {
    const reply = await client.post(`${rest}/users/transactions/get-transactions`, {
      filterByFields: [filter],
    });
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('INVALID_DATA');
    // One filter is sent, so the index is 0, as in filterByFields[0].keyValue.
    expect(reply.body.errors[0].field).toBe(`filterByFields[0].${member}`);
  });
});

describe('get-ecard-transaction-code', () => {
  // Two requests in a row with the same password and card must give different codes. The code is a
  // string, so leading zeros would be kept.
  it("answers a fresh 12-digit code for the user's card when the password is right", async () => {
    const card = await discountCardOf(client);
    const first = await client.post(`${palocws}/ecards/get-ecard-transaction-code`, {
      password: demo.password,
      giftcardid: card.giftcardid,
    });
    const second = await client.post(`${palocws}/ecards/get-ecard-transaction-code`, {
      password: demo.password,
      giftcardid: card.giftcardid,
    });
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ eCardTransactionCode: expect.stringMatching(/^\d{12}$/) });
    expect(second.body.eCardTransactionCode).not.toBe(first.body.eCardTransactionCode);
  });

  it('tells its own time in a Server-Timing header', async () => {
    const card = await discountCardOf(client);
    const reply = await client.post(`${palocws}/ecards/get-ecard-transaction-code`, {
      password: demo.password,
      giftcardid: card.giftcardid,
    });
    // Matches for instance app;dur=52.3, with at most one decimal. If the header is absent,
    // String() gives "undefined", which does not match, and the next line fails.
    const timing = /^app;dur=(\d+(?:\.\d)?)$/.exec(String(reply.headers['server-timing']));
    expect(timing).not.toBeNull();
    // The password check alone (scrypt) takes a measurable while.
    expect(Number(timing![1])).toBeGreaterThan(0);
  });

  // The bodies are async functions because they need a card from the running server, while the
  // table itself is built when the file loads. The last row sends the demo user's correct password
  // with a card of a newly registered account, so only the ownership of the card can be the
  // reason, and the answer is 404 rather than 403.
  it.each([
    [
      'a wrong password',
      async () => ({ password: 'wrong-one', giftcardid: (await discountCardOf(client)).giftcardid }),
      403,
      'WRONG_PASSWORD',
    ],
    [
      'an empty password (none stored)',
      async () => ({ password: '', giftcardid: (await discountCardOf(client)).giftcardid }),
      403,
      'WRONG_PASSWORD',
    ],
    [
      "another user's card",
      async () => ({
        password: demo.password,
        giftcardid: (await discountCardOf(await newVerifiedPhoneUser('+38269300003'))).giftcardid,
      }),
      404,
      'CARD_NOT_FOUND',
    ],
  ])('refuses %s', async (_name, body, status, code) => {
    const reply = await client.post(`${palocws}/ecards/get-ecard-transaction-code`, await body());
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect(reply.body.message.length).toBeGreaterThan(0);
  });

  it('refuses a wrong password without ending the login', async () => {
    const card = await discountCardOf(client);
    const reply = await client.post(`${palocws}/ecards/get-ecard-transaction-code`, {
      password: 'nope',
      giftcardid: card.giftcardid,
    });
    // A wrong card password and a lost login must stay distinguishable by code. The profile
    // request that follows shows that the session still works.
    expect(reply.body.code).not.toBe('NOT_AUTHORIZED');
    expect((await client.get(`${rest}/users/get-profile`)).status).toBe(200);
  });
});

describe('partners', () => {
  const presented = [21, 22, 24, 25, 31, 41, 42, 43, 44, 45, 46, 47];
  let partners: Record<string, unknown>[];
  // Runs after the file's own beforeAll, so the client is logged in by then. The list is fetched
  // once and the tests below only read it.
  beforeAll(async () => {
    partners = (await client.post(`${palocws}/partners/get-partners-by-cardtype`, { giftcardType: 805 }))
      .body;
  });

  it('answers partner records member by member', () => {
    // A loop over an empty list would pass without checking anything; the category test below
    // fails in that case, because it needs a partner in each listed category.
    for (const partner of partners) {
      // Coordinates are texts, not numbers: the latitude begins with 41 or 42, the longitude with
      // 18 or 19. Every member has to be present, so a partner without a phone carries an empty
      // string, not null.
      expect(partner).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        latitude: expect.stringMatching(/^4[12]\.\d+$/),
        longitude: expect.stringMatching(/^1[89]\.\d+$/),
        partnercategory: expect.any(Number),
        partnercategoryDesc: expect.any(String),
        cpcomment: expect.any(String),
        rpcomment: expect.any(String),
        phone1: expect.any(String),
        image: expect.stringMatching(/^partner-images\/\d+\.png$/),
      });
    }
  });

  it('covers every category the app presents, and has partners of other categories', () => {
    for (const category of presented) {
      expect(partners.some((p) => p.partnercategory === category)).toBe(true);
    }
    expect(partners.some((p) => !presented.includes(p.partnercategory as number))).toBe(true);
  });

  it('writes descriptions as Serbian/English and benefits as Serbian/English pairs with percentages', () => {
    for (const partner of partners) {
      const description = (partner.rpcomment as string).split('/');
      // Exactly one slash is allowed, since it separates the two languages; a slash inside either
      // text would give a third piece.
      expect(description).toHaveLength(2);
      expect(description.every((piece) => piece.length > 0)).toBe(true);
      const benefits = (partner.cpcomment as string).split('/');
      // The pieces alternate between the languages: two benefits give four. An empty cpcomment
      // would fail too, because splitting an empty string gives one piece.
      expect(benefits.length % 2).toBe(0);
    }
    expect(partners.some((p) => /\d+%/.test(p.cpcomment as string))).toBe(true);
    // A benefit with a space before the sign is there too: the app counts it as no percentage.
    expect(partners.some((p) => /\d %/.test(p.cpcomment as string))).toBe(true);
  });

  it('has partners with a phone number and partners without one', () => {
    expect(partners.some((p) => p.phone1 === '')).toBe(true);
    expect(partners.some((p) => /^\+382\d+$/.test(p.phone1 as string))).toBe(true);
  });

  it('serves every partner image as a PNG', async () => {
    for (const partner of partners) {
      // Token and cookie are both set to null, so the images have to be served without the login.
      const reply = await client.get(partner.image as string, { token: null, cookie: null });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('image/png');
    }
    const raw = await fetch(`${t.server.url}/${partners[0].image}`);
    // The content type is only a claim by the server; these first eight bytes are the signature
    // that opens every PNG file.
    const bytes = Buffer.from(await raw.arrayBuffer());
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  // An unknown number, another extension, and a path that climbs out of the image folder. Its
  // slashes are written as %2F because URL handling would resolve a plain ../ before the request
  // is sent.
  it.each([
    ['partner-images/99999.png'],
    ['partner-images/101.jpg'],
    ['partner-images/..%2F..%2Fvelora.sqlite'],
  ])('answers 404 for %s', async (path) => {
    expect((await client.get(path, { token: null })).status).toBe(404);
  });

  it('answers only the partners of the card type asked for', async () => {
    const other = (await client.post(`${palocws}/partners/get-partners-by-cardtype`, { giftcardType: 806 }))
      .body;
    const ids = partners.map((p) => p.id);
    const otherIds = other.map((p: { id: number }) => p.id);
    expect(otherIds).not.toEqual([]);
    // Every partner that takes type 806 must also be in the 805 list, and the next line requires
    // at least one that takes 805 only. Together they show that the type really narrows the
    // answer.
    expect(ids).toEqual(expect.arrayContaining(otherIds));
    expect(ids.some((id) => !otherIds.includes(id))).toBe(true);
    // A type that no partner accepts gives an empty list, not an error.
    const none = await client.post(`${palocws}/partners/get-partners-by-cardtype`, { giftcardType: 1 });
    expect(none.body).toEqual([]);
  });
});

describe('get-branches-by-partnerid', () => {
  it('answers branches around the Montenegrin coast, member by member, some without coordinates', async () => {
    const partners = (
      await client.post(`${palocws}/partners/get-partners-by-cardtype`, { giftcardType: 805 })
    ).body;
    const branches = [];
    for (const partner of partners) {
      const reply = await client.post(`${palocws}/partners/get-branches-by-partnerid`, {
        partnerId: partner.id,
      });
      expect(reply.status).toBe(200);
      // Each partner must have at least one branch; an empty list here fails at once instead of
      // leaving that partner unchecked.
      expect(reply.body).not.toEqual([]);
      branches.push(...reply.body);
    }
    for (const branch of branches) {
      // The expected value is chosen from the branch itself: null is accepted as null, and
      // anything else must be a string. An absent member fails, since undefined is neither.
      expect(branch).toEqual({
        partnerbranchid: expect.any(Number),
        title: expect.any(String),
        latitude: branch.latitude === null ? null : expect.any(String),
        longitude: branch.longitude === null ? null : expect.any(String),
      });
      if (branch.latitude !== null) {
        // Between Herceg Novi and Petrovac.
        expect(Number(branch.latitude)).toBeGreaterThan(42.15);
        expect(Number(branch.latitude)).toBeLessThan(42.55);
        // Only the latitude was tested for null. A branch with a latitude but no longitude fails
        // here, as Number(null) is 0.
        expect(Number(branch.longitude)).toBeGreaterThan(18.45);
        expect(Number(branch.longitude)).toBeLessThan(19.0);
      }
    }
    expect(branches.some((b) => b.latitude === null && b.longitude === null)).toBe(true);
  });

  it('answers an empty list for an unknown partner and for none at all', async () => {
    // An id nobody has and no id at all are both valid questions, answered with 200.
    for (const partnerId of [424242, null]) {
      const reply = await client.post(`${palocws}/partners/get-branches-by-partnerid`, { partnerId });
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual([]);
    }
  });
});
