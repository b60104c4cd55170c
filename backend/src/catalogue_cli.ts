// Command line: loads the partner catalogue an operator keeps into the database.
//   npx tsx backend/src/catalogue_cli.ts import FILE.json [--dry-run]
//   VELORA_DATA_DIR  folder of the database (default .data/)
// The whole file is checked first; a fault names the record and member and nothing is written.
// Records are matched by their ids, so importing the same file again changes nothing. Safe
// while the server runs (one transaction). The format is described in backend/README.md.

import { readFileSync } from 'node:fs';
import { CatalogueError, describeImport, importCatalogue, parseCatalogue } from './catalogue';
import { DatabaseFault, openDatabase } from './db/database';

const usage = 'usage: catalogue_cli.ts import FILE.json [--dry-run]';

function main(args: readonly string[]): number {
  const dryRun = args.includes('--dry-run');
  const rest = args.filter((arg) => arg !== '--dry-run');
  if (rest.length !== 2 || rest[0] !== 'import') {
    console.error(usage);
    return 2;
  }
  const file = rest[1];
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    console.error(`${file} could not be read as JSON: ${(error as Error).message}`);
    return 1;
  }
  const catalogue = parseCatalogue(parsed);
  const db = openDatabase(process.env.VELORA_DATA_DIR || '.data/', { create: false, busyTimeoutMs: 10_000 });
  try {
    console.log(describeImport(importCatalogue(db, catalogue, { dryRun }), dryRun));
    return 0;
  } finally {
    db.close();
  }
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  console.error(
    error instanceof CatalogueError
      ? `Nothing was imported: ${error.message}`
      : error instanceof DatabaseFault
        ? error.message
        : String(error),
  );
  process.exitCode = 1;
}
