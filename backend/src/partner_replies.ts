// The partner list of a card type is the same bytes for every user who asks, and the catalogue
// behind it changes only when the operators import one (or a new database is seeded), so the
// reply is kept serialised per card type instead of being read and encoded on every request.
//
// Whether the catalogue changed is read from the database on every request: the import runs
// in another process (catalogue_cli.ts) while the server runs, so nothing in this process
// would hear of it. Triggers on the partner tables (database.ts) count every change in
// `meta.catalogue_revision`; a primary-key read of that row is all a kept reply costs.

import type { Db } from './db/database';

interface PartnerRow {
  id: number;
  name: string;
  latitude: string | null;
  longitude: string | null;
  category_id: number | null;
  category_desc: string | null;
  cpcomment: string | null;
  rpcomment: string | null;
  phone1: string | null;
  image: string | null;
}

const emptyList = Buffer.from('[]');

export class PartnerReplies {
  private readonly readRevision;
  private readonly readPartners;
  /** The revision the kept replies were built from (null: no revision written yet). */
  private revision: string | null | undefined = undefined;
  /**
   * Only card types that have partners are kept: those are bounded by the catalogue, while
   * the numbers a request may name are not.
   */
  private readonly replies = new Map<number, Buffer>();

  constructor(db: Db) {
    this.readRevision = db.prepare("SELECT value FROM meta WHERE key = 'catalogue_revision'").pluck();
    this.readPartners = db.prepare(
      `SELECT p.* FROM partners p JOIN partner_card_types t ON t.partner_id = p.id WHERE t.card_type = ? ORDER BY p.id`,
    );
  }

  /** The partner list of `cardType` as JSON in UTF-8, encoded once rather than per reply. */
  json(cardType: number): Buffer {
    // Read before the rows: rows newer than the revision are at worst built once more, never
    // kept past a change.
    const revision = (this.readRevision.get() as string | undefined) ?? null;
    if (revision !== this.revision) {
      this.replies.clear();
      this.revision = revision;
    }
    const kept = this.replies.get(cardType);
    if (kept !== undefined) return kept;
    const rows = this.readPartners.all(cardType) as PartnerRow[];
    if (rows.length === 0) return emptyList;
    const json = Buffer.from(JSON.stringify(rows.map(partnerRecord)));
    this.replies.set(cardType, json);
    return json;
  }
}

const partnerRecord = (row: PartnerRow) => ({
  id: row.id,
  name: row.name,
  latitude: row.latitude,
  longitude: row.longitude,
  partnercategory: row.category_id,
  partnercategoryDesc: row.category_desc,
  cpcomment: row.cpcomment,
  rpcomment: row.rpcomment,
  phone1: row.phone1,
  image: row.image,
});
