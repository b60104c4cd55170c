// Command line: makes a new till key for a branch and prints it, once.
//   npx tsx backend/src/till_key_cli.ts <branch id> [--max-amount <euros>]
//   VELORA_DATA_DIR  folder of the database (default .data/)
// The earlier key of that branch stops working at once. Safe while the server runs.

import { DatabaseFault, openDatabase } from './db/database';
import { issueTillKey } from './till_keys';

function main(args: readonly string[]): number {
  const branchId = Number(args[0]);
  const maxAt = args.indexOf('--max-amount');
  const maxEuros = maxAt < 0 ? undefined : Number(args[maxAt + 1]);
  if (
    !Number.isSafeInteger(branchId) ||
    branchId < 1 ||
    (maxEuros !== undefined && !(Number.isInteger(maxEuros) && maxEuros > 0))
  ) {
    console.error('usage: till_key_cli.ts <branch id> [--max-amount <whole euros>]');
    return 2;
  }
  const db = openDatabase(process.env.VELORA_DATA_DIR || '.data/', { create: false });
  try {
    const branch = db.prepare('SELECT title FROM branches WHERE id = ?').get(branchId) as
      { title: string } | undefined;
    if (branch === undefined) {
      console.error(`There is no branch ${branchId}.`);
      return 1;
    }
    const key = issueTillKey(db, branchId, Date.now(), maxEuros === undefined ? undefined : maxEuros * 100);
    console.log(`Till key of branch ${branchId} (${branch.title}), shown only now:\n${key}`);
    return 0;
  } finally {
    db.close();
  }
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof DatabaseFault ? error.message : String(error));
  process.exitCode = 1;
}
