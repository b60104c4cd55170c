// An online backup taken by the command line while the server is busy writing, then restored
// the way the README says and started from.

import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { demo } from './helpers/api_client';
import { registerByEmail, startTestServer, type TestServer } from './helpers/test_server';

// Longer than the 60 second kill timer in backup(), so a single child that hangs ends in a failed
// status check instead of a bare Jest timeout.
jest.setTimeout(120_000);

const repositoryRoot = resolve(__dirname, '../..');
const cli = resolve(__dirname, '../src/backup_cli.ts');
/**
 * One folder holds every file the tests make and is not emptied between them, so each test uses
 * names of its own in it.
 */
const folder = mkdtempSync(join(tmpdir(), 'velora-backup-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Runs the command line as a process of its own, pointed at dataDir through the environment. It
 * settles with the exit status even when the command fails, so callers must check status. spawn is
 * used rather than spawnSync because the writers in this file need the event loop: a blocking wait
 * would stop the very load the backup is to run under.
 */
function backup(
  dataDir: string,
  dest: string,
): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', cli, dest], {
      cwd: repositoryRoot,
      env: { ...process.env, VELORA_DATA_DIR: dataDir },
    });
    let stdout = '';
    let stderr = '';
    // A killed child exits with status null, which matches neither the 0 nor the 1 the tests
    // expect.
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (status) => {
      clearTimeout(timer);
      done({ status, stdout, stderr });
    });
  });
}

describe('backup_cli.ts', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it('copies the database consistently while the server writes, and the copy restores', async () => {
    // Steady writes on several connections until the backup has finished.
    let writing = true;
    let next = 0;
    const acknowledged: string[] = [];
    const client = t.client();
    expect((await client.login(demo.userName, demo.password)).status).toBe(200);
    // Four of these loops share next, acknowledged and client. next++ runs without an await in
    // between, so no two loops take the same address. The number in the first name may already
    // have moved on; it only has to vary.
    const writer = async () => {
      while (writing) {
        const email = `load-${next++}@example.test`;
        if ((await registerByEmail(t.client(), email)).status === 200) acknowledged.push(email);
        await client.post('vrnservices/rest/users/update-user', {
          carduseremail: demo.userName,
          carduserfirstname: `Demo ${next}`,
          carduserlastname: 'Korisnik',
          carduserbirthday: '1990-03-05',
          cardusergender: '1',
          carduseraddress: 'Mediteranska 1',
          cardusercity: '1',
          carduserhomenumber: '12',
          carduserphone: demo.phone,
        });
      }
    };
    const writers = Array.from({ length: 4 }, writer);
    // Some writes in before the copy starts.
    while (acknowledged.length < 4) await new Promise((r) => setTimeout(r, 20));
    // Lower bound for the copy: accounts acknowledged before the command starts must be in it.
    const before = acknowledged.length;
    const dest = join(folder, 'velora-backup.sqlite');
    const result = await backup(t.dataDir, dest);
    // Taken before the writers are told to stop, as the upper bound for the copy.
    const after = acknowledged.length;
    // The flag only ends each loop at its next check, so the requests still under way are awaited
    // before anything is judged.
    writing = false;
    await Promise.all(writers);

    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(
      new RegExp(
        `^Backed up .*velora\\.sqlite to ${dest.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\(\\d+ pages, \\d+ bytes\\)\\.\\n$`,
      ),
    );
    expect(existsSync(`${dest}.partial`)).toBe(false);

    // Read-only, so that the checks cannot alter the file that is restored below.
    const copy = new Database(dest, { readonly: true });
    try {
      expect(copy.pragma('quick_check', { simple: true })).toBe('ok');
      // In this mode SQLite needs no -wal file beside the database, so copying the one file is
      // enough to restore it.
      expect(copy.pragma('journal_mode', { simple: true })).toBe('delete');
      // One instant: every account has both its cards and its code, whatever was in flight.
      const users = copy.prepare("SELECT id, user_name FROM users WHERE user_name LIKE 'load-%'").all() as {
        id: number;
        user_name: string;
      }[];
      expect(users.length).toBeGreaterThanOrEqual(before);
      // Each of the four writers may have one registration stored but not yet acknowledged. With
      // before at 4 and after at 30, the copy may hold 4 to 34 such accounts.
      expect(users.length).toBeLessThanOrEqual(after + 4);
      for (const user of users) {
        expect(copy.prepare('SELECT COUNT(*) AS n FROM cards WHERE user_id = ?').get(user.id)).toEqual({
          n: 2,
        });
        expect(
          copy.prepare('SELECT COUNT(*) AS n FROM account_codes WHERE user_id = ?').get(user.id),
        ).toEqual({ n: 1 });
      }
    } finally {
      copy.close();
    }

    // Restored as the README says: the copy becomes velora.sqlite of a data folder.
    const restored = join(folder, 'restored');
    mkdirSync(restored);
    copyFileSync(dest, join(restored, 'velora.sqlite'));
    const again = await startTestServer({ dataDir: restored });
    try {
      // A freshly seeded database would accept the demo login as well; this check is what shows
      // that the restored file was used.
      expect(again.server.seeded.database).toBe(false);
      expect((await again.client().login(demo.userName, demo.password)).status).toBe(200);
    } finally {
      await again.stop();
    }
  });

  it('puts a dated file into a folder, and never overwrites one', async () => {
    const target = join(folder, 'daily');
    mkdirSync(target);
    const first = await backup(t.dataDir, target);
    expect(first.status).toBe(0);
    const files = readdirSync(target);
    // The time is UTC with its colons and dot turned into hyphens, as in
    // velora-2031-05-06T07-08-09-123Z.sqlite. A one-element list also shows that no temporary file
    // stayed behind.
    expect(files).toEqual([
      expect.stringMatching(/^velora-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z\.sqlite$/),
    ]);
    // Here the destination is the finished file itself, not the folder, so no new name is made up
    // and the existing file is in the way.
    const again = await backup(t.dataDir, join(target, files[0]));
    expect(again.status).toBe(1);
    expect(again.stderr.trim()).toBe(
      `${join(target, files[0])} exists already; a backup never overwrites a file.`,
    );
  });

  it('refuses a folder without a database', async () => {
    const result = await backup(join(folder, 'none'), join(folder, 'x.sqlite'));
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(`There is no database ${join(folder, 'none', 'velora.sqlite')}.`);
  });
});
