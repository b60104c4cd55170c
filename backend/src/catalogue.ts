// The partner catalogue: partners with their bilingual texts, branches and accepted card types,
// loaded from a JSON file an operator keeps (catalogue_cli.ts) and, in development, from the
// demo data. The file is checked as a whole before anything is written; records are matched
// by the operator's own ids, so loading the same file twice changes nothing. Partners and
// branches missing from a file are kept: branches carry till keys and past purchases.

import type { Db } from './db/database';
import { isWellFormed } from './unicode';

/**
 * Neither text holds a "/", is blank or has outer spaces once parsed; partnerRow joins the two
 * with "/" and relies on that.
 */
export interface CatalogueText {
  readonly sr: string;
  readonly en: string;
}

/**
 * The id is unique over the whole file, not just within its partner.
 */
export interface CatalogueBranch {
  readonly id: number;
  readonly title: string;
  /** Both set, or both null for a branch without a fixed place (left off the map). */
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export interface CataloguePartner {
  readonly id: number;
  readonly name: string;
  readonly category: { readonly id: number; readonly name: string | null };
  readonly description: CatalogueText;
  readonly benefits: readonly CatalogueText[];
  readonly phone: string | null;
  /** Path under this server ("partner-images/101.png", drawn from the initials) or an https URL. */
  readonly logo: string | null;
  /** The till's discount; without it, the largest "N%" in the Serbian benefit texts. */
  readonly discountPercent?: number;
  /**
   * At least one type and no repeats, as parseCatalogue checks.
   */
  readonly cardTypes: readonly number[];
  readonly branches: readonly CatalogueBranch[];
}

/**
 * importCatalogue does not check these values again, so a catalogue built in any other way than by
 * parseCatalogue must keep the same rules.
 */
export interface Catalogue {
  readonly partners: readonly CataloguePartner[];
}

/**
 * Raised both for a fault in the file and for a branch id that clashes with the database; the
 * message is a full sentence naming the record.
 */
export class CatalogueError extends Error {
  override name = 'CatalogueError';
}

/**
 * Each record written or compared adds to exactly one of the three.
 */
export interface Counts {
  added: number;
  changed: number;
  unchanged: number;
}

export interface ImportResult {
  readonly partners: Counts;
  readonly branches: Counts;
  /** Accepted card types added to or removed from partners. */
  readonly cardTypes: { added: number; removed: number };
}

/**
 * 2147483647, the top of a signed 32-bit integer; it bounds partner, branch, category and card
 * type ids alike.
 */
const maxId = 2 ** 31 - 1;

type Json = unknown;

/**
 * typeof gives "object" for null and for lists too, so both are ruled out by hand before members
 * are read.
 */
const isObject = (value: Json): value is Record<string, Json> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Checks the members of one record, whose position in the file is the prefix of every message.
 * Each method returns the value in its narrowed or tidied form or throws through fail, so the
 * first fault ends the parse and callers need no error handling.
 */
class Checker {
  constructor(private readonly _where: string) {}

  /**
   * An empty member means the record itself. With the prefix "partners[0] (id 101)" and the member
   * "name" the message starts "partners[0] (id 101).name". The return type never lets the methods
   * below narrow a value after calling it.
   */
  fail(member: string, what: string): never {
    throw new CatalogueError(`${this._where}${member === '' ? '' : `.${member}`} ${what}.`);
  }

  /**
   * Refuses members it does not know, so a misspelt optional one such as "discountpercent" is
   * reported instead of being ignored. A missing member passes here as undefined and is left to
   * the check of that member.
   */
  object(value: Json, member: string, members: readonly string[]): Record<string, Json> {
    if (!isObject(value)) this.fail(member, 'must be an object');
    for (const key of Object.keys(value))
      if (!members.includes(key))
        this.fail(member === '' ? key : `${member}.${key}`, 'is not a known member');
    return value;
  }

  /**
   * Nothing is converted: the text "5" and the number 5.5 are both refused. Number.isInteger does
   * not narrow the type, hence the casts.
   */
  id(value: Json, member: string): number {
    if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > maxId)
      this.fail(member, `must be a whole number from 1 to ${maxId}`);
    return value as number;
  }

  /**
   * The length is counted in UTF-16 units after trimming. The NFC form makes an accented letter
   * equal whether it was typed as one code point or as a letter with a combining mark, so a reload
   * from another editor does not count as a change.
   */
  text(value: Json, member: string, maxLength: number, options: { slash?: boolean } = {}): string {
    if (typeof value !== 'string') this.fail(member, 'must be a text');
    if (!isWellFormed(value)) this.fail(member, 'is not well-formed Unicode');
    const trimmed = value.trim();
    if (trimmed === '') this.fail(member, 'must not be empty');
    if (trimmed.length > maxLength) this.fail(member, `must have at most ${maxLength} characters`);
    // The app splits the bilingual texts at "/", so a slash inside one would shift them.
    if (options.slash === false && trimmed.includes('/')) this.fail(member, 'must not contain "/"');
    return trimmed.normalize('NFC');
  }

  /**
   * Missing, null and blank all become null, but a value of another type, such as a number, still
   * fails in text.
   */
  optionalText(value: Json, member: string, maxLength: number): string | null {
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === ''))
      return null;
    return this.text(value, member, maxLength);
  }

  bilingual(value: Json, member: string): CatalogueText {
    const object = this.object(value, member, ['sr', 'en']);
    return {
      sr: this.text(object.sr, `${member}.sr`, 1000, { slash: false }),
      en: this.text(object.en, `${member}.en`, 1000, { slash: false }),
    };
  }

  /**
   * Zero is a valid coordinate, so only null means "no place"; a missing member has to be turned
   * into null by the caller.
   */
  coordinate(value: Json, member: string, limit: number): number | null {
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit)
      this.fail(member, `must be a number from -${limit} to ${limit}, or null`);
    return value;
  }

  /**
   * Only the list itself is checked: it may be empty, and its items are still unknown values for
   * the caller to check.
   */
  array(value: Json, member: string): Json[] {
    if (!Array.isArray(value)) this.fail(member, 'must be a list');
    return value;
  }
}

/**
 * Either an https URL without spaces, quotes, angle brackets or backslashes, or a relative path.
 * Every segment of a path starts with a letter or digit, which rules out a leading "/", an empty
 * segment, a hidden file and "..", and no colon is allowed, so no other URL scheme fits.
 */
const logoShape = /^(?:https:\/\/[^\s"'<>\\]+|[A-Za-z0-9][A-Za-z0-9._-]*(?:\/[A-Za-z0-9][A-Za-z0-9._-]*)*)$/;

/** Checks a parsed file; the first fault names its record (by position and id) and member. */
export function parseCatalogue(value: Json): Catalogue {
  const root = new Checker('catalogue').object(value, '', ['partners']);
  const partnerList = new Checker('catalogue').array(root.partners, 'partners');
  const partnerIds = new Set<number>();
  // Shared by all partners, because a branch id may occur only once in the file; the value is the
  // text that names the first user in the message.
  const branchOwners = new Map<number, string>();
  const partners = partnerList.map((entry, index): CataloguePartner => {
    // The id is put into the messages before it has been checked, so it is shown only if the entry
    // is an object with a whole number there; otherwise the position alone names the record.
    const id = isObject(entry) && Number.isInteger(entry.id) ? ` (id ${String(entry.id)})` : '';
    const check = new Checker(`partners[${index}]${id}`);
    const partner = check.object(entry, '', [
      'id',
      'name',
      'category',
      'description',
      'benefits',
      'phone',
      'logo',
      'discountPercent',
      'cardTypes',
      'branches',
    ]);
    const partnerId = check.id(partner.id, 'id');
    if (partnerIds.has(partnerId)) check.fail('id', 'is used by an earlier partner too');
    partnerIds.add(partnerId);
    const category = check.object(partner.category, 'category', ['id', 'name']);
    const logo = check.optionalText(partner.logo, 'logo', 500);
    // The pattern already keeps ".." out of relative paths; the split finds it as a segment of an
    // https URL.
    if (logo !== null && (!logoShape.test(logo) || logo.split('/').includes('..')))
      check.fail(
        'logo',
        'must be a path under this server such as "partner-images/101.png", or an https URL',
      );
    // Stays undefined when the file leaves it out, which makes partnerRow work the discount out
    // from the benefits. An explicit 0 is kept as 0, and null is refused.
    let discountPercent: number | undefined;
    if (partner.discountPercent !== undefined) {
      const percent = partner.discountPercent;
      if (typeof percent !== 'number' || !Number.isFinite(percent) || percent < 0 || percent > 100)
        check.fail('discountPercent', 'must be a number from 0 to 100');
      // The cast is needed because TypeScript does not narrow after check.fail: check has no
      // explicit type annotation, which narrowing by a never-returning call requires.
      discountPercent = percent as number;
    }
    const cardTypes = check
      .array(partner.cardTypes, 'cardTypes')
      .map((type, j) => check.id(type, `cardTypes[${j}]`));
    if (cardTypes.length === 0) check.fail('cardTypes', 'must name at least one card type');
    // The import compares against the types stored beforehand and does not update that set as it
    // inserts, so a repeated type would be inserted and counted twice.
    if (new Set(cardTypes).size !== cardTypes.length) check.fail('cardTypes', 'names a card type twice');
    const branches = check.array(partner.branches, 'branches').map((item, j): CatalogueBranch => {
      const member = `branches[${j}]`;
      const branch = check.object(item, member, ['id', 'title', 'latitude', 'longitude']);
      const branchId = check.id(branch.id, `${member}.id`);
      // Each branch is recorded as soon as its id passes, so a repeat within the same partner is
      // caught as well as one under another partner.
      const owner = branchOwners.get(branchId);
      if (owner !== undefined) check.fail(`${member}.id`, `is used by a branch of ${owner} too`);
      branchOwners.set(branchId, `partner ${partnerId}`);
      const latitude = check.coordinate(branch.latitude ?? null, `${member}.latitude`, 90);
      const longitude = check.coordinate(branch.longitude ?? null, `${member}.longitude`, 180);
      // True when exactly one of the two is null, for example latitude 44.8 with no longitude.
      if ((latitude === null) !== (longitude === null))
        check.fail(member, 'must have both latitude and longitude, or neither');
      return { id: branchId, title: check.text(branch.title, `${member}.title`, 200), latitude, longitude };
    });
    // The remaining members are checked while the result is built, so a fault in a branch is
    // reported before one in the name, whatever their order in the file.
    return {
      id: partnerId,
      name: check.text(partner.name, 'name', 200),
      category: {
        id: check.id(category.id, 'category.id'),
        name: check.optionalText(category.name, 'category.name', 100),
      },
      description: check.bilingual(partner.description, 'description'),
      benefits: check
        .array(partner.benefits, 'benefits')
        .map((item, j) => check.bilingual(item, `benefits[${j}]`)),
      phone: check.optionalText(partner.phone, 'phone', 40),
      logo,
      discountPercent,
      cardTypes,
      branches,
    };
  });
  return { partners };
}

/** The largest "<digits>%" in the Serbian benefit texts. */
function bestPercentage(benefits: readonly CatalogueText[]): number {
  // Starts from 0, the result when no text names a percentage, and caps each match at 100. Texts
  // with "10%", no figure and "15%" take the best from 0 to 10, 10 and 15.
  return benefits.reduce((best, { sr }) => {
    const match = /(\d+)%/.exec(sr);
    return match === null ? best : Math.max(best, Math.min(100, Number(match[1])));
  }, 0);
}

/**
 * Six fixed decimals, so 44.8 becomes "44.800000". The rows hold coordinates as text, and a reload
 * compares equal only if the same number is always written the same way.
 */
const coordinateText = (value: number | null): string | null => (value === null ? null : value.toFixed(6));

/**
 * The columns of a partner as stored, without the id, which is the key it is looked up by.
 */
interface PartnerRow {
  name: string;
  latitude: string | null;
  longitude: string | null;
  category_id: number | null;
  category_desc: string | null;
  cpcomment: string | null;
  rpcomment: string | null;
  phone1: string | null;
  image: string | null;
  discount_percent: number;
}

function partnerRow(partner: CataloguePartner): PartnerRow {
  // The partner takes the place of its first branch that has one, in file order, or none. Testing
  // latitude is enough, since parseCatalogue lets both be null or neither.
  const placed = partner.branches.find((branch) => branch.latitude !== null);
  return {
    name: partner.name,
    latitude: coordinateText(placed?.latitude ?? null),
    longitude: coordinateText(placed?.longitude ?? null),
    category_id: partner.category.id,
    category_desc: partner.category.name,
    // The app reads both as Serbian "/" English, the benefits one pair after the other.
    cpcomment: partner.benefits.map(({ sr, en }) => `${sr}/${en}`).join('/'),
    rpcomment: `${partner.description.sr}/${partner.description.en}`,
    // The app reads an empty text as "no phone".
    phone1: partner.phone ?? '',
    image: partner.logo ?? `partner-images/${partner.id}.png`,
    discount_percent: partner.discountPercent ?? bestPercentage(partner.benefits),
  };
}

/**
 * This one list builds the SELECT, INSERT and UPDATE and drives the comparison in sameRow. A
 * column added to PartnerRow but not here would be neither written nor noticed as changed.
 */
const partnerColumns = [
  'name',
  'latitude',
  'longitude',
  'category_id',
  'category_desc',
  'cpcomment',
  'rpcomment',
  'phone1',
  'image',
  'discount_percent',
] as const;

/**
 * Compares with ===, so a value must have the type the database returns: the number 44.8 would
 * never equal the text "44.800000", and the record would count as changed on every load.
 */
const sameRow = <T extends object>(a: T, b: T, columns: readonly (keyof T)[]): boolean =>
  columns.every((column) => a[column] === b[column]);

/**
 * Thrown only to make the transaction roll back; importCatalogue catches it, so callers never see
 * it.
 */
class DryRun extends Error {}

/**
 * Writes the catalogue in one transaction: a fault found while writing (a branch id the
 * database already holds for another partner) changes nothing. With `dryRun` the counts are
 * worked out the same way and the transaction is rolled back.
 */
export function importCatalogue(
  db: Db,
  catalogue: Catalogue,
  options: { dryRun?: boolean } = {},
): ImportResult {
  // Counted while the transaction runs. If a real fault rolls it back, the error is thrown on and
  // these counts are never returned.
  const result: ImportResult = {
    partners: { added: 0, changed: 0, unchanged: 0 },
    branches: { added: 0, changed: 0, unchanged: 0 },
    cardTypes: { added: 0, removed: 0 },
  };
  const selectPartner = db.prepare(`SELECT ${partnerColumns.join(', ')} FROM partners WHERE id = ?`);
  const insertPartner = db.prepare(
    `INSERT INTO partners (id, ${partnerColumns.join(', ')}) VALUES (@id, ${partnerColumns.map((c) => `@${c}`).join(', ')})`,
  );
  const updatePartner = db.prepare(
    `UPDATE partners SET ${partnerColumns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`,
  );
  const selectTypes = db.prepare('SELECT card_type FROM partner_card_types WHERE partner_id = ?');
  const insertType = db.prepare('INSERT INTO partner_card_types (partner_id, card_type) VALUES (?, ?)');
  const deleteType = db.prepare('DELETE FROM partner_card_types WHERE partner_id = ? AND card_type = ?');
  const selectBranch = db.prepare('SELECT partner_id, title, latitude, longitude FROM branches WHERE id = ?');
  const insertBranch = db.prepare(
    'INSERT INTO branches (id, partner_id, title, latitude, longitude) VALUES (@id, @partner_id, @title, @latitude, @longitude)',
  );
  // The partner is not among the columns set: a branch held by another partner is refused before
  // this can run.
  const updateBranch = db.prepare(
    'UPDATE branches SET title = @title, latitude = @latitude, longitude = @longitude WHERE id = @id',
  );
  try {
    // db.transaction only wraps the function; the "()" at the end runs it. Anything thrown inside
    // rolls back all partners and branches, then reaches the catch below.
    db.transaction(() => {
      catalogue.partners.forEach((partner, index) => {
        const row = partnerRow(partner);
        const existing = selectPartner.get(partner.id) as PartnerRow | undefined;
        if (existing === undefined) {
          insertPartner.run({ id: partner.id, ...row });
          result.partners.added++;
        } else if (sameRow(existing, row, partnerColumns)) {
          result.partners.unchanged++;
        } else {
          updatePartner.run({ id: partner.id, ...row });
          result.partners.changed++;
        }
        // The types stored before this load, compared both ways: with 1 and 2 stored and 2 and 3
        // in the file, 3 is inserted, 1 is deleted and 2 is left alone.
        const stored = new Set(
          (selectTypes.all(partner.id) as { card_type: number }[]).map((r) => r.card_type),
        );
        for (const type of partner.cardTypes)
          if (!stored.has(type)) {
            insertType.run(partner.id, type);
            result.cardTypes.added++;
          }
        // Unlike partners and branches, a card type missing from the file is removed.
        for (const type of stored)
          if (!partner.cardTypes.includes(type)) {
            deleteType.run(partner.id, type);
            result.cardTypes.removed++;
          }
        partner.branches.forEach((branch, j) => {
          const branchRow = {
            id: branch.id,
            partner_id: partner.id,
            title: branch.title,
            latitude: coordinateText(branch.latitude),
            longitude: coordinateText(branch.longitude),
          };
          // Looked up by id alone, so a branch held by another partner is found and refused with a
          // clear message. Past that test the partners are equal, which is why the comparison
          // leaves partner_id out.
          const had = selectBranch.get(branch.id) as Omit<typeof branchRow, 'id'> | undefined;
          if (had === undefined) {
            insertBranch.run(branchRow);
            result.branches.added++;
          } else if (had.partner_id !== partner.id) {
            // Its till key and purchases belong to that partner.
            throw new CatalogueError(
              `partners[${index}] (id ${partner.id}).branches[${j}].id is branch ${branch.id} of partner ${had.partner_id} in the database.`,
            );
          } else if (sameRow(had, branchRow, ['title', 'latitude', 'longitude'])) {
            result.branches.unchanged++;
          } else {
            updateBranch.run(branchRow);
            result.branches.changed++;
          }
        });
      });
      // Thrown after all the writes, so a dry run meets the same clashes as a real import and
      // reports them as errors.
      if (options.dryRun === true) throw new DryRun();
    })();
  } catch (error) {
    if (!(error instanceof DryRun)) throw error;
  }
  return result;
}

/**
 * The result does not tell a dry run from a real one, so dryRun must be the value that was given
 * to importCatalogue.
 */
export function describeImport(result: ImportResult, dryRun: boolean): string {
  const counts = (name: string, c: Counts) =>
    `${name}: ${c.added} new, ${c.changed} changed, ${c.unchanged} unchanged`;
  return [
    dryRun ? 'Dry run, nothing was written. The import would give:' : 'Imported.',
    counts('partners', result.partners),
    counts('branches', result.branches),
    `accepted card types: ${result.cardTypes.added} added, ${result.cardTypes.removed} removed`,
  ].join('\n');
}
