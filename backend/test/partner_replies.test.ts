// The partner reply is kept per card type; every way the catalogue changes must show in the
// very next reply, over HTTP, whoever wrote the change.

import { importCatalogue, parseCatalogue, type Catalogue } from '../src/catalogue';
import { openDatabase } from '../src/db/database';
import { demoCatalogue } from '../src/db/seed';
import { ApiClient, demo } from './helpers/api_client';
import { registerByPhone, startTestServer, type TestServer } from './helpers/test_server';

const partnersPath = 'palocws/rest/partners/get-partners-by-cardtype';

interface Partner {
  id: number;
  name: string;
  cpcomment: string;
}

let t: TestServer;
let client: ApiClient;
beforeEach(async () => {
  t = await startTestServer();
  client = t.client();
  await client.login(demo.userName, demo.password);
});
afterEach(() => t.stop());

const partnersOf = async (cardType: number): Promise<Partner[]> => {
  const reply = await client.post(partnersPath, { giftcardType: cardType });
  expect(reply.status).toBe(200);
  return reply.body as Partner[];
};

/** As catalogue_cli.ts imports: its own connection to the database file, the server running. */
function importAsOperators(
  change: (catalogue: Catalogue & { partners: Catalogue['partners'][number][] }) => void,
) {
  const catalogue = structuredClone(demoCatalogue()) as Catalogue & {
    partners: Catalogue['partners'][number][];
  };
  change(catalogue);
  const db = openDatabase(t.dataDir, { create: false });
  try {
    importCatalogue(db, parseCatalogue(catalogue));
  } finally {
    db.close();
  }
}

describe('get-partners-by-cardtype after the catalogue changes', () => {
  it('answers an imported rename, a new partner and a dropped card type in the next reply', async () => {
    const before = await partnersOf(805);
    const before806 = await partnersOf(806);
    // Asked twice, so that the reply is the kept one when the import comes.
    expect(await partnersOf(805)).toEqual(before);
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
    expect(after.map((p) => p.id)).toEqual([...before.map((p) => p.id), 990_001]);
    expect(after.find((p) => p.id === renamed.id)!.name).toBe('Pekara Nova');
    expect(after.find((p) => p.id === 990_001)).toMatchObject({
      name: 'Kayak Kotor',
      cpcomment: '15% popusta/15% off',
    });
    const after806 = (await partnersOf(806)).map((p) => p.id);
    expect(after806).not.toContain(renamed.id);
    expect(after806).toEqual([...before806.map((p) => p.id).filter((id) => id !== renamed.id), 990_001]);
  });

  it('answers partners for a card type that had none once an import gives it some', async () => {
    expect(await partnersOf(4242)).toEqual([]);
    importAsOperators((catalogue) => {
      catalogue.partners[0] = {
        ...catalogue.partners[0],
        cardTypes: [...catalogue.partners[0].cardTypes, 4242],
      };
    });
    expect((await partnersOf(4242)).map((p) => p.id)).toEqual([demoCatalogue().partners[0].id]);
  });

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
    const first = (await partnersOf(805))[0];
    await partnersOf(805);
    t.db().prepare(sql).run(first.id);
    const next = (await partnersOf(805)).find((p) => p.id === first.id);
    if (name === null) expect(next).toBeUndefined();
    else expect(next?.name).toBe(name);
  });

  it('answers the same JSON, byte for byte, to different users of the card type', async () => {
    const first = await fetchRaw(client);
    const other = t.client();
    await other.login('+38267123456', (await registerByPhone(other, '+38267123456')).body.plainPassword);
    const second = await fetchRaw(other);
    expect(second).toEqual(first);
    expect(first.type).toBe('application/json; charset=utf-8');
    expect(JSON.parse(first.text)).toEqual(await partnersOf(805));
  });
});

async function fetchRaw(c: ApiClient): Promise<{ text: string; type: string | undefined }> {
  const reply = await c.post(partnersPath, { giftcardType: 805 });
  return { text: reply.text, type: reply.headers['content-type'] as string | undefined };
}
