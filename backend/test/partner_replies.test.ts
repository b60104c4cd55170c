// The partner reply is kept per card type; every way the catalogue changes must show in the
// very next reply, over HTTP, whoever wrote the change.

import { importCatalogue, parseCatalogue, type Catalogue } from '../src/catalogue';
import { openDatabase } from '../src/db/database';
import { demoCatalogue } from '../src/db/seed';
import { ApiClient, demo } from './helpers/api_client';
import { registerByPhone, startTestServer, type TestServer } from './helpers/test_server';

const partnersPath = 'palocws/rest/partners/get-partners-by-cardtype';

/**
 * Names just the fields these tests look at. The reply body is cast to this type, not checked
 * against it, so a wrong field shows only where a test compares it.
 */
interface Partner {
  id: number;
  name: string;
  cpcomment: string;
}

/**
 * Both are replaced before each test, so a row changed or imported by one test cannot reach the
 * next. The helpers below read them when called and therefore work only inside a running test.
 */
let t: TestServer;
let client: ApiClient;
beforeEach(async () => {
  t = await startTestServer();
  client = t.client();
  await client.login(demo.userName, demo.password);
});
// Returning the promise makes Jest wait until the server is closed and its temporary folder
// removed before the next one starts.
afterEach(() => t.stop());

/**
 * Asks as the logged-in demo user and fails the calling test on any status but 200, so callers can
 * use the list without checking the status themselves.
 */
const partnersOf = async (cardType: number): Promise<Partner[]> => {
  const reply = await client.post(partnersPath, { giftcardType: cardType });
  expect(reply.status).toBe(200);
  return reply.body as Partner[];
};

/** As catalogue_cli.ts imports: its own connection to the database file, the server running. */
function importAsOperators(
  change: (catalogue: Catalogue & { partners: Catalogue['partners'][number][] }) => void,
) {
  // The clone lets the callback edit names, card types and branches without touching the object
  // demoCatalogue() handed out. The cast types partners as a plain array, which a callback needs
  // in order to push a partner or replace one.
  const catalogue = structuredClone(demoCatalogue()) as Catalogue & {
    partners: Catalogue['partners'][number][];
  };
  // The callback edits the copy in place and its return value is ignored; a callback that built a
  // new catalogue instead would change nothing.
  change(catalogue);
  // The running server has already created this database, so the import opens the existing one
  // through a connection of its own.
  const db = openDatabase(t.dataDir, { create: false });
  try {
    importCatalogue(db, parseCatalogue(catalogue));
  } finally {
    // Closes the connection even if parsing or importing throws, so the failure does not leave the
    // file open while afterEach removes the folder.
    db.close();
  }
}

describe('get-partners-by-cardtype after the catalogue changes', () => {
  it('answers an imported rename, a new partner and a dropped card type in the next reply', async () => {
    // Both lists are taken before the import, because the expected results further down are built
    // from them, order included.
    const before = await partnersOf(805);
    const before806 = await partnersOf(806);
    // Asked twice, so that the reply is the kept one when the import comes.
    expect(await partnersOf(805)).toEqual(before);
    // The partner has to be in both card types: the rename is then visible in the list of 805 and
    // the removal in that of 806. If the demo catalogue had no such partner, reading renamed.id
    // would throw and fail the test.
    const renamed = demoCatalogue().partners.find(
      (p) => p.cardTypes.includes(805) && p.cardTypes.includes(806),
    )!;

    importAsOperators((catalogue) => {
      const partner = catalogue.partners.find((p) => p.id === renamed.id)!;
      Object.assign(partner, { name: 'Pekara Nova', cardTypes: [805] });
      catalogue.partners.push({
        id: 990_001,
        name: 'Kayak Kotor',
        category: { id: 24, name: 'Sport' },
        description: { sr: 'Kajak po zalivu', en: 'Kayaking in the bay' },
        benefits: [{ sr: '15% popusta', en: '15% off' }],
        phone: null,
        logo: null,
        cardTypes: [805, 806],
        branches: [{ id: 990_001, title: 'Kayak Kotor - Kotor', latitude: 42.4247, longitude: 18.7712 }],
      });
    });

    const after = await partnersOf(805);
    // Array equality also checks the order: the partners known before keep their places, the
    // renamed one included, and the new one comes last.
    expect(after.map((p) => p.id)).toEqual([...before.map((p) => p.id), 990_001]);
    expect(after.find((p) => p.id === renamed.id)!.name).toBe('Pekara Nova');
    // The benefit's two languages arrive joined by a slash, Serbian first: "15% popusta" and "15%
    // off" become "15% popusta/15% off".
    expect(after.find((p) => p.id === 990_001)).toMatchObject({
      name: 'Kayak Kotor',
      cpcomment: '15% popusta/15% off',
    });
    // For 806 the expected list is the earlier one without the renamed partner, followed by
    // 990001, so a single import has to show a removal and an addition at once.
    const after806 = (await partnersOf(806)).map((p) => p.id);
    expect(after806).not.toContain(renamed.id);
    expect(after806).toEqual([...before806.map((p) => p.id).filter((id) => id !== renamed.id), 990_001]);
  });

  it('answers partners for a card type that had none once an import gives it some', async () => {
    // The empty answer is requested first on purpose: an empty list that was kept must give way to
    // the import just as a filled one must.
    expect(await partnersOf(4242)).toEqual([]);
    importAsOperators((catalogue) => {
      catalogue.partners[0] = {
        ...catalogue.partners[0],
        cardTypes: [...catalogue.partners[0].cardTypes, 4242],
      };
    });
    expect((await partnersOf(4242)).map((p) => p.id)).toEqual([demoCatalogue().partners[0].id]);
  });

  // Each row holds a title, a statement whose one placeholder takes the partner's id, and the name
  // expected afterwards; null means the partner must be gone from the list.
  it.each([
    [
      'a partner row changed in place',
      "UPDATE partners SET name = 'Written by hand' WHERE id = ?",
      'Written by hand',
    ],
    [
      'a card type taken away',
      'DELETE FROM partner_card_types WHERE partner_id = ? AND card_type = 805',
      null,
    ],
  ])('answers %s by any other writer of the tables', async (_name, sql, name) => {
    // Whichever partner is listed first serves as the subject. The request is then repeated, so
    // the write meets a reply that has already been given twice.
    const first = (await partnersOf(805))[0];
    await partnersOf(805);
    // Writes through the test's own connection and bypasses importCatalogue, so a refresh
    // triggered only by the import code would fail here.
    t.db().prepare(sql).run(first.id);
    const next = (await partnersOf(805)).find((p) => p.id === first.id);
    if (name === null) expect(next).toBeUndefined();
    else expect(next?.name).toBe(name);
  });

  it('answers the same JSON, byte for byte, to different users of the card type', async () => {
    const first = await fetchRaw(client);
    const other = t.client();
    // The argument is evaluated first: the number is registered, and the password from that reply
    // then logs the same client in.
    await other.login('+38267123456', (await registerByPhone(other, '+38267123456')).body.plainPassword);
    const second = await fetchRaw(other);
    expect(second).toEqual(first);
    expect(first.type).toBe('application/json; charset=utf-8');
    // Ties the raw text to the parsed list, so two identical but wrong replies would not pass.
    expect(JSON.parse(first.text)).toEqual(await partnersOf(805));
  });
});

async function fetchRaw(c: ApiClient): Promise<{ text: string; type: string | undefined }> {
  const reply = await c.post(partnersPath, { giftcardType: 805 });
  return { text: reply.text, type: reply.headers['content-type'] as string | undefined };
}

const branchesPath = 'palocws/rest/partners/get-branches-by-cardtype';

/**
 * Latitude and longitude are text or null in the reply, although the catalogue gives them as
 * numbers; comparisons below use a string or convert with Number().
 */
interface Branch {
  partnerbranchid: number;
  title: string;
  latitude: string | null;
  longitude: string | null;
  partnerid: number;
}

const branchesOf = async (cardType: number): Promise<Branch[]> => {
  const reply = await client.post(branchesPath, { giftcardType: cardType });
  expect(reply.status).toBe(200);
  return reply.body as Branch[];
};

describe('get-branches-by-cardtype', () => {
  // Each row takes away one credential and leaves the other in place, so the two error codes show
  // which check refused the request.
  it.each([
    ['without a login session', { cookie: null }, 'NOT_AUTHORIZED'],
    ['without the app token', { token: null }, 'INVALID_TOKEN'],
  ])('refuses a request %s', async (_name, options, code) => {
    const reply = await client.post(branchesPath, { giftcardType: 805 }, options);
    expect(reply.status).toBe(401);
    expect(reply.body.code).toBe(code);
  });

  it.each([805, 806])(
    'answers for card type %i the branches of its partners only, as the per-partner request does, with the partner',
    async (cardType) => {
      const catalogue = demoCatalogue().partners;
      const members = catalogue.filter((p) => p.cardTypes.includes(cardType));
      const others = catalogue.filter((p) => !p.cardTypes.includes(cardType));
      // The fixture only shows the fault if both kinds are there.
      expect(members.length).toBeGreaterThan(0);
      // Asked of 806 alone, since 805 may cover the whole catalogue; the loop at the end of this
      // test would then have nothing to check for 805.
      if (cardType === 806) expect(others.length).toBeGreaterThan(0);

      const branches = await branchesOf(cardType);
      const expected: Branch[] = [];
      // Builds the expected list from one request per partner, in the order the partner reply
      // gives. The comparison below therefore fixes the order of partners and of the branches
      // within each.
      for (const partner of (await partnersOf(cardType)).map((p) => p.id)) {
        const reply = await client.post('palocws/rest/partners/get-branches-by-partnerid', {
          partnerId: partner,
        });
        // The per-partner reply does not carry the partner's id, so it is added here to match the
        // shape of the combined reply.
        for (const branch of reply.body as Omit<Branch, 'partnerid'>[])
          expected.push({ ...branch, partnerid: partner });
      }
      expect(branches).toEqual(expected);
      const listed = new Set(branches.map((b) => b.partnerid));
      // The comparator sorts by number, where the default would sort as text and put 10 before 9.
      // The equality also requires each member partner to have at least one branch.
      expect([...listed].sort((a, b) => a - b)).toEqual(members.map((p) => p.id).sort((a, b) => a - b));
      for (const other of others) expect(listed.has(other.id)).toBe(false);
    },
  );

  it('answers an empty list for a card type without partners', async () => {
    expect(await branchesOf(4242)).toEqual([]);
  });

  it.each([
    ['a branch moved by hand', "UPDATE branches SET latitude = '42.5' WHERE id = ?"],
    ['a branch removed by hand', 'DELETE FROM branches WHERE id = ?'],
  ])('answers %s in the next reply', async (_name, sql) => {
    const first = (await branchesOf(805))[0];
    await branchesOf(805);
    // The setting belongs to one connection, and t.db() hands out the same one on each call, so it
    // still holds for the statement that follows. It keeps rows that refer to the branch from
    // blocking the delete.
    t.db().prepare('PRAGMA foreign_keys = OFF').run();
    t.db().prepare(sql).run(first.partnerbranchid);
    const next = (await branchesOf(805)).find((b) => b.partnerbranchid === first.partnerbranchid);
    if (sql.startsWith('DELETE')) expect(next).toBeUndefined();
    else expect(next?.latitude).toBe('42.5');
  });

  it('answers an import in the next reply: a new branch, and a partner that left the card type', async () => {
    await branchesOf(806);
    const leaving = demoCatalogue().partners.find((p) => p.cardTypes.includes(806))!;
    importAsOperators((catalogue) => {
      const partner = catalogue.partners.find((p) => p.id === leaving.id)!;
      Object.assign(partner, { cardTypes: [805] });
      // Another partner of 806 has to remain: it receives the new branch, so the reply must lose
      // one partner's branches and gain a branch of another.
      const staying = catalogue.partners.find((p) => p.id !== leaving.id && p.cardTypes.includes(806))!;
      Object.assign(staying, {
        branches: [
          ...staying.branches,
          { id: 990_002, title: 'New branch', latitude: 42.43, longitude: 18.77 },
        ],
      });
    });
    const after = await branchesOf(806);
    expect(after.some((b) => b.partnerid === leaving.id)).toBe(false);
    const added = after.find((b) => b.partnerbranchid === 990_002);
    expect(added?.title).toBe('New branch');
    expect(Number(added?.latitude)).toBe(42.43);
  });
});
