/*
 * Checks the number of additional partners from its text form to the catalogue a client receives.
 * The first group feeds texts to the parser, which returns a count or throws. The second runs a
 * server with 30 extra partners beside one without, asks both for the same list and examines the
 * difference.
 */
import { extraPartnersFromEnv } from '../src/db/extra_partners';
import { demo } from './helpers/api_client';
import { startTestServer } from './helpers/test_server';

const partnersPath = 'palocws/rest/partners/get-partners-by-cardtype';

describe('extraPartnersFromEnv', () => {
  // An unset variable and an empty one both mean no extra partners.
  it.each<[string | undefined, number]>([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['2000', 2000],
  ])('reads %j as %d', (value, count) => {
    expect(extraPartnersFromEnv(value)).toBe(count);
  });

  // Negative, fractional, non-numeric and too large values throw instead of being rounded or
  // capped, and the error names the variable to correct.
  it.each(['-1', '1.5', 'many', '100001'])('refuses %j', (value) => {
    expect(() => extraPartnersFromEnv(value)).toThrow('VELORA_EXTRA_PARTNERS');
  });
});

describe('extra partners', () => {
  it('adds that many partners of the discount card, each with a benefit and a placeable branch', async () => {
    const plain = await startTestServer();
    const extra = await startTestServer({ extraPartners: 30 });
    try {
      const lists = [];
      // The plain server comes first, which the destructuring into base and grown relies on.
      for (const t of [plain, extra]) {
        const client = t.client();
        await client.login(demo.userName, demo.password);
        lists.push(
          (await client.post(partnersPath, { giftcardType: 805 })).body as {
            id: number;
            cpcomment: string;
          }[],
        );
      }
      const [base, grown] = lists;
      expect(grown.length - base.length).toBe(30);
      // Compares by id, so the partners common to both servers must have the same ids in each.
      const added = grown.filter((p) => !base.some((b) => b.id === p.id));
      expect(added.every((p) => /\d+% popusta\/\d+% off/.test(p.cpcomment))).toBe(true);
      const client = extra.client();
      await client.login(demo.userName, demo.password);
      const branches = (
        await client.post('palocws/rest/partners/get-branches-by-partnerid', { partnerId: added[0].id })
      ).body;
      // The one-element array also fixes the number of branches at one, and the latitude is
      // expected as text beginning with 42.
      expect(branches).toEqual([expect.objectContaining({ latitude: expect.stringMatching(/^42\.\d+$/) })]);
    } finally {
      await plain.stop();
      await extra.stop();
    }
  });
});
