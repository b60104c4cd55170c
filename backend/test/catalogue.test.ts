// The operators' catalogue import, run as they run it: the command line on a real database
// file, with JSON files of their own.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { startServer } from '../src/server';
import { demoCatalogue } from '../src/db/seed';

// Above the 40 second limit of one command, so a single hanging run shows up as a null status and
// not as a Jest timeout.
jest.setTimeout(60_000);

const repositoryRoot = resolve(__dirname, '../..');
const cli = resolve(__dirname, '../src/catalogue_cli.ts');
const folder = mkdtempSync(join(tmpdir(), 'velora-catalogue-'));
const dataDir = join(folder, 'data');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Blocking is fine here, unlike with a server under load: the server that created the database is
 * already closed. A command that fails or runs into the time limit does not throw, so callers read
 * status and stderr.
 */
function run(...args: string[]): { status: number | null; stdout: string; stderr: string } {
  const result = spawnSync(process.execPath, ['--import', 'tsx', cli, ...args], {
    cwd: repositoryRoot,
    env: { ...process.env, VELORA_DATA_DIR: dataDir },
    encoding: 'utf8',
    timeout: 40_000,
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/**
 * Writing the same name again replaces the earlier content. JSON.stringify turns a lone surrogate
 * into an escape, so a malformed name gets into the file intact.
 */
function fileWith(name: string, content: unknown): string {
  const path = join(folder, name);
  writeFileSync(path, JSON.stringify(content, null, 2));
  return path;
}

/**
 * The two partners differ on purpose: 7 has no logo and no discountPercent and takes two card
 * types, while 8 has both and takes one but has no phone. That makes 2 partners, 3 branches and 3
 * card types, the counts the output is checked for. Tests that vary it work on a clone.
 */
const catalogue = {
  partners: [
    {
      id: 7,
      name: 'Pekara Jadran',
      category: { id: 31, name: 'Restorani' },
      description: { sr: 'Svjež hljeb svako jutro', en: 'Fresh bread every morning' },
      benefits: [
        { sr: '10% popusta na peciva', en: '10% off pastries' },
        { sr: '5% popusta na torte', en: '5% off cakes' },
      ],
      phone: '+38233111222',
      logo: null,
      cardTypes: [805, 806],
      branches: [
        { id: 70, title: 'Pekara Jadran - Budva', latitude: 42.2864, longitude: 18.84 },
        { id: 71, title: 'Pekara Jadran - štand', latitude: null, longitude: null },
      ],
    },
    {
      id: 8,
      name: 'Kayak Kotor',
      category: { id: 24, name: 'Sport' },
      description: { sr: 'Kajak po zalivu', en: 'Kayaking in the bay' },
      benefits: [{ sr: '15% popusta', en: '15% off' }],
      phone: null,
      logo: 'https://cdn.example.com/kayak.png',
      discountPercent: 12,
      cardTypes: [805],
      branches: [{ id: 80, title: 'Kayak Kotor - Kotor', latitude: 42.4247, longitude: 18.7712 }],
    },
  ],
};

/**
 * Opens the file afresh on each call and closes it again, so it sees what the command's process
 * has committed. The fixed order lets two calls be compared with toEqual.
 */
const rows = () => {
  const db = new Database(join(dataDir, 'velora.sqlite'), { readonly: true });
  try {
    return {
      partners: db.prepare('SELECT * FROM partners ORDER BY id').all(),
      branches: db.prepare('SELECT * FROM branches ORDER BY id').all(),
      cardTypes: db.prepare('SELECT * FROM partner_card_types ORDER BY partner_id, card_type').all(),
    };
  } finally {
    db.close();
  }
};

beforeAll(async () => {
  // A production database: created by the server's first start, with an empty catalogue.
  const server = await startServer({
    dataDir,
    dev: false,
    log: () => undefined,
    // Production answers only behind the TLS proxy it names; this start only creates the file.
    trustProxy: ['127.0.0.1'],
    settings: {
      delivery: {
        smtpUrl: 'smtp://127.0.0.1:9',
        mailFrom: 'no-reply@velora.test',
        smsWebhookUrl: 'http://127.0.0.1:9/',
      },
    },
  });
  // Only the database file is needed from now on; the tests of the import reach it through the
  // command line and rows().
  await server.close();
});

// These tests depend on their order: the dry run expects empty tables, the import fills them, the
// update changes them, and one of the refusals needs branch 80 to be stored already.
describe('catalogue_cli.ts import', () => {
  it('refuses a folder without a database instead of creating one', () => {
    const empty = join(folder, 'nothing');
    // Spawned directly because run() has the shared data folder built in, and this case needs a
    // folder that does not exist.
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', cli, 'import', fileWith('a.json', catalogue)],
      {
        cwd: repositoryRoot,
        env: { ...process.env, VELORA_DATA_DIR: empty },
        encoding: 'utf8',
        timeout: 40_000,
      },
    );
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(`There is no database ${join(empty, 'velora.sqlite')}.`);
  });

  it('writes nothing on a dry run, but prints what the import would do', () => {
    const result = run('import', fileWith('catalogue.json', catalogue), '--dry-run');
    expect(result.stderr).toBe('');
    // Compared as a whole, so any further output fails. The empty last element stands for the
    // final line break. The 3 card types are 805 and 806 for partner 7 and 805 for partner 8.
    expect(result.stdout).toBe(
      [
        'Dry run, nothing was written. The import would give:',
        'partners: 2 new, 0 changed, 0 unchanged',
        'branches: 3 new, 0 changed, 0 unchanged',
        'accepted card types: 3 added, 0 removed',
        '',
      ].join('\n'),
    );
    expect(rows().partners).toEqual([]);
  });

  it('imports, and a second import of the same file changes nothing', () => {
    const file = fileWith('catalogue.json', catalogue);
    expect(run('import', file)).toMatchObject({
      status: 0,
      stdout: expect.stringContaining('partners: 2 new, 0 changed, 0 unchanged'),
    });
    const first = rows();
    // Several columns are not in the JSON as such. Partner 7 has the coordinates of its first
    // branch, written with six decimals, and an image path made from its id because its logo is
    // null. Its benefits become one text, Serbian and English in turn, joined by slashes. Its
    // discount of 10 agrees with the percentages in its benefits. Partner 8 states 12, which is
    // stored although its benefit says 15%, and its null phone becomes an empty string.
    expect(first.partners).toEqual([
      expect.objectContaining({
        id: 7,
        name: 'Pekara Jadran',
        latitude: '42.286400',
        longitude: '18.840000',
        category_id: 31,
        category_desc: 'Restorani',
        cpcomment: '10% popusta na peciva/10% off pastries/5% popusta na torte/5% off cakes',
        rpcomment: 'Svjež hljeb svako jutro/Fresh bread every morning',
        phone1: '+38233111222',
        image: 'partner-images/7.png',
        discount_percent: 10,
      }),
      expect.objectContaining({
        id: 8,
        phone1: '',
        image: 'https://cdn.example.com/kayak.png',
        discount_percent: 12,
      }),
    ]);
    // Coordinates are stored as text, so 42.4247 becomes 42.424700, and null stays null.
    expect(first.branches).toEqual([
      {
        id: 70,
        partner_id: 7,
        title: 'Pekara Jadran - Budva',
        latitude: '42.286400',
        longitude: '18.840000',
      },
      { id: 71, partner_id: 7, title: 'Pekara Jadran - štand', latitude: null, longitude: null },
      { id: 80, partner_id: 8, title: 'Kayak Kotor - Kotor', latitude: '42.424700', longitude: '18.771200' },
    ]);
    const second = run('import', file);
    expect(second.stdout).toContain('partners: 0 new, 0 changed, 2 unchanged');
    expect(second.stdout).toContain('branches: 0 new, 0 changed, 3 unchanged');
    expect(second.stdout).toContain('accepted card types: 0 added, 0 removed');
    // The printed counts are the command's own account; comparing the rows confirms it.
    expect(rows()).toEqual(first);
  });

  it('updates by the operator ids: changed texts, a moved branch, a card type dropped', () => {
    // A deep copy, because the changes below reach into nested arrays that a spread would share
    // with the constant.
    const changed = structuredClone(catalogue);
    changed.partners[0].name = 'Pekara Jadran i sinovi';
    // The file lists all card types of a partner, so leaving out 806 removes it from the database:
    // 0 added, 1 removed.
    changed.partners[0].cardTypes = [805];
    changed.partners[0].branches[0].latitude = 42.3;
    const result = run('import', fileWith('changed.json', changed));
    expect(result.stdout).toContain('partners: 0 new, 1 changed, 1 unchanged');
    expect(result.stdout).toContain('branches: 0 new, 1 changed, 2 unchanged');
    expect(result.stdout).toContain('accepted card types: 0 added, 1 removed');
    const after = rows();
    expect(after.partners[0]).toMatchObject({ id: 7, name: 'Pekara Jadran i sinovi' });
    expect(after.branches[0]).toMatchObject({ id: 70, latitude: '42.300000' });
    expect(after.cardTypes).toEqual([
      { partner_id: 7, card_type: 805 },
      { partner_id: 8, card_type: 805 },
    ]);
  });

  // Each change alters the clone in place, and its return value is ignored. The messages give the
  // index in the file and the id, as in partners[1] (id 8), followed by the path to the member.
  const faults: { name: string; change: (c: typeof catalogue) => void; message: string }[] = [
    {
      name: 'a latitude out of range',
      change: (c) => (c.partners[1].branches[0].latitude = 142),
      message: 'partners[1] (id 8).branches[0].latitude must be a number from -90 to 90, or null.',
    },
    {
      name: 'a missing English description',
      // The cast makes en optional, since TypeScript allows delete only on optional members.
      change: (c) => delete (c.partners[0].description as { en?: string }).en,
      message: 'partners[0] (id 7).description.en must be a text.',
    },
    {
      name: 'a slash inside a bilingual text',
      // The slash separates the languages in the stored text. Let in here, "15% popusta/15% off /
      // free cap" would split into three pieces instead of two.
      change: (c) => (c.partners[1].benefits[0].en = '15% off / free cap'),
      message: 'partners[1] (id 8).benefits[0].en must not contain "/".',
    },
    {
      name: 'an unknown member',
      change: (c) => Object.assign(c.partners[1], { colour: 'red' }),
      message: 'partners[1] (id 8).colour is not a known member.',
    },
    {
      name: 'a branch id used twice',
      // 71 is already taken by partner 7 in the same file, so this clash shows without looking at
      // the database.
      change: (c) => (c.partners[1].branches[0].id = 71),
      message: 'partners[1] (id 8).branches[0].id is used by a branch of partner 7 too.',
    },
    {
      name: 'a branch id the database holds for another partner',
      // Partner 8 first gives up 80 in the file. Otherwise the id would occur twice there, and
      // that would be a different refusal from the one meant here. The database still holds 80 for
      // partner 8 from the import test.
      change: (c) => {
        c.partners[1].branches[0].id = 90;
        c.partners[0].branches[1].id = 80;
      },
      message: 'partners[0] (id 7).branches[1].id is branch 80 of partner 8 in the database.',
    },
    {
      name: 'a lone surrogate in a name',
      change: (c) => (c.partners[0].name = 'Pekara \ud800'),
      message: 'partners[0] (id 7).name is not well-formed Unicode.',
    },
    {
      name: 'a logo path leaving the server',
      // Neither a path under the server nor an https URL, the two forms the message allows.
      change: (c) => (c.partners[0].logo = 'javascript:alert(1)' as never),
      message:
        'partners[0] (id 7).logo must be a path under this server such as "partner-images/101.png", or an https URL.',
    },
  ];

  it.each(faults)('refuses $name, naming record and member, and changes nothing', ({ change, message }) => {
    const before = rows();
    const faulty = structuredClone(catalogue);
    // Changes next to the fault must not be written either.
    faulty.partners[0].name = 'Should not appear';
    // Runs after the name is set, because the surrogate case puts its own name in the same place.
    change(faulty);
    const result = run('import', fileWith('faulty.json', faulty));
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(`Nothing was imported: ${message}`);
    expect(result.stdout).toBe('');
    // All tables are compared, so one bad member must hold back the whole file, the changed name
    // of partner 7 included.
    expect(rows()).toEqual(before);
  });
});

describe('the demo catalogue', () => {
  it('passes the same checks and is what a development database holds', async () => {
    const devDir = join(folder, 'dev');
    const server = await startServer({ dataDir: devDir, dev: true, log: () => undefined });
    // Closed before the file is opened for reading, so the comparison sees the finished state.
    await server.close();
    const db = new Database(join(devDir, 'velora.sqlite'), { readonly: true });
    try {
      const demo = demoCatalogue();
      // The rows come sorted by id and the demo list is taken as it stands, so it must be in
      // ascending order of id for the two to match.
      expect(db.prepare('SELECT id, name FROM partners ORDER BY id').all()).toEqual(
        demo.partners.map((p) => ({ id: p.id, name: p.name })),
      );
      // Branches are compared by number only: the total over all partners must equal the rows in
      // the table.
      expect((db.prepare('SELECT COUNT(*) AS n FROM branches').get() as { n: number }).n).toBe(
        demo.partners.reduce((sum, p) => sum + p.branches.length, 0),
      );
    } finally {
      db.close();
    }
  });
});
