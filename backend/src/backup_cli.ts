// Command line: a consistent copy of the database while the server runs.
//   npx tsx backend/src/backup_cli.ts DEST
//   VELORA_DATA_DIR  folder of the database (default .data/)
// DEST is a new file, or an existing folder that gets velora-<UTC time>.sqlite. The copy is
// made with SQLite's online backup API in one step, so it is one instant of the database even
// while the server writes (WAL mode: the server's writes do not wait for it). It is written
// next to DEST first, checked, made durable and only then given its name: a DEST that exists
// is always a whole backup. Restoring and scheduling are described in backend/README.md.

import Database from 'better-sqlite3';
import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseFault, databaseFileName, openDatabase } from './db/database';

const usage = 'usage: backup_cli.ts DEST (a new file, or a folder for velora-<time>.sqlite)';

function destinationOf(dest: string, now: Date): string {
  if (existsSync(dest) && statSync(dest).isDirectory())
    return join(dest, `velora-${now.toISOString().replace(/[:.]/g, '-')}.sqlite`);
  return dest;
}

function syncFile(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

async function main(args: readonly string[]): Promise<number> {
  if (args.length !== 1 || args[0].startsWith('-')) {
    console.error(usage);
    return 2;
  }
  const dataDir = process.env.VELORA_DATA_DIR || '.data/';
  const target = destinationOf(args[0], new Date());
  if (existsSync(target)) {
    console.error(`${target} exists already; a backup never overwrites a file.`);
    return 1;
  }
  const partial = `${target}.partial`;
  // Opened with the server's checks: a damaged or incomplete database is not backed up as if sound.
  const source = openDatabase(dataDir, { create: false, busyTimeoutMs: 5000 });
  try {
    rmSync(partial, { force: true });
    const result = await source.backup(partial, {
      // Everything in the next step: a copy made in several steps restarts whenever the
      // server writes in between, which under steady load might never end.
      progress: () => 0x7fffffff,
    });
    const copy = new Database(partial);
    try {
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new DatabaseFault(`The copy ${partial} failed its check (${String(check)}).`);
      // A single self-contained file: no write-ahead log beside it.
      copy.pragma('journal_mode = DELETE');
    } finally {
      copy.close();
    }
    syncFile(partial);
    renameSync(partial, target);
    syncFile(target);
    console.log(
      `Backed up ${join(dataDir, databaseFileName)} to ${target} (${result.totalPages} pages, ${statSync(target).size} bytes).`,
    );
    return 0;
  } catch (error) {
    rmSync(partial, { force: true });
    rmSync(`${partial}-journal`, { force: true });
    throw error;
  } finally {
    source.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof DatabaseFault ? error.message : `The backup failed: ${String(error)}`);
    process.exitCode = 1;
  },
);
