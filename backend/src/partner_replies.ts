// The partner list of a card type is the same bytes for every user who asks, and the catalogue
// behind it changes only when the operators import one (or a new database is seeded), so the
// reply is kept serialised per card type instead of being read and encoded on every request.
// The branches of all the card type's partners (the list's "nearest first") are kept alike.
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

interface BranchRow {
  id: number;
  partner_id: number;
  title: string;
  latitude: string | null;
  longitude: string | null;
}

const emptyList = Buffer.from('[]');

/** One card type's reply, read from the database and encoded only when it is not kept. */
class KeptReplies<Row> {
  /**
   * Only card types that have rows are kept: those are bounded by the catalogue, while the
   * numbers a request may name are not.
   */
  private readonly replies = new Map<number, Buffer>();

  constructor(
    private readonly read: (cardType: number) => Row[],
    private readonly record: (row: Row) => unknown,
  ) {}

  clear(): void {
    this.replies.clear();
  }

  json(cardType: number): Buffer {
    const kept = this.replies.get(cardType);
    if (kept !== undefined) return kept;
    const rows = this.read(cardType);
    if (rows.length === 0) return emptyList;
    const json = Buffer.from(JSON.stringify(rows.map(this.record)));
    this.replies.set(cardType, json);
    return json;
  }
}

export class PartnerReplies {
  private readonly readRevision;
  /** The revision the kept replies were built from (null: no revision written yet). */
  private revision: string | null | undefined = undefined;
  private readonly partners: KeptReplies<PartnerRow>;
  private readonly branches: KeptReplies<BranchRow>;

  constructor(db: Db) {
    this.readRevision = db.prepare("SELECT value FROM meta WHERE key = 'catalogue_revision'").pluck();
    const readPartners = db.prepare(
      `SELECT p.* FROM partners p JOIN partner_card_types t ON t.partner_id = p.id WHERE t.card_type = ? ORDER BY p.id`,
    );
    const readBranches = db.prepare(
      `SELECT b.id, b.partner_id, b.title, b.latitude, b.longitude
       FROM branches b JOIN partner_card_types t ON t.partner_id = b.partner_id
       WHERE t.card_type = ? ORDER BY b.partner_id, b.id`,
    );
    this.partners = new KeptReplies((cardType) => readPartners.all(cardType) as PartnerRow[], partnerRecord);
    this.branches = new KeptReplies((cardType) => readBranches.all(cardType) as BranchRow[], branchRecord);
  }

  /** The partner list of `cardType` as JSON in UTF-8, encoded once rather than per reply. */
  json(cardType: number): Buffer {
    return this.current().partners.json(cardType);
  }

  /** The branches of every partner of `cardType`, each with its partner's id, as JSON in UTF-8. */
  branchesJson(cardType: number): Buffer {
    return this.current().branches.json(cardType);
  }

  private current(): this {
    // Read before the rows: rows newer than the revision are at worst built once more, never
    // kept past a change.
    const revision = (this.readRevision.get() as string | undefined) ?? null;
    if (revision !== this.revision) {
      this.partners.clear();
      this.branches.clear();
      this.revision = revision;
    }
    return this;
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

// The record of get-branches-by-partnerid, with the partner it belongs to.
const branchRecord = (row: BranchRow) => ({
  partnerbranchid: row.id,
  title: row.title,
  latitude: row.latitude,
  longitude: row.longitude,
  partnerid: row.partner_id,
});
