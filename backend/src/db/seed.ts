// First-start data: genders and cities; in development also the demo partners with their
// branches (through the operators' catalogue import) and the demo account with a card and a few
// past purchases. Outside development the catalogue starts empty: made-up partners must never
// reach real customers, and operators load the real ones with catalogue_cli.ts.

import type { Db } from './database';
import { createAccount, discountCardType, otherCardType } from '../accounts';
import { branchInfo, recordActivation, recordPurchase, type CardRow } from '../cards';
import { hashPassword, type PasswordHash } from '../auth/secrets';
import { days, isoUtc } from '../time';
import { categoryNames, cities, genders, montenegro, partners, towns } from './seed_data';
import { importCatalogue, parseCatalogue, type Catalogue, type CatalogueBranch } from '../catalogue';
import { seedExtraPartners } from './extra_partners';

export const demoAccount = {
  userName: 'demo@velora.test',
  phone: '+38267000001',
} as const;

export const firstPartnerId = 101;
const firstBranchId = 1001;

// Small, repeatable offsets so that the branches of one town do not sit on one point.
const jitter = (seed: number): number => (((seed * 7919) % 41) - 20) * 0.0006;

function seedReferenceData(db: Db): void {
  const insertGender = db.prepare('INSERT INTO genders (id, description) VALUES (?, ?)');
  for (const [id, description] of genders) insertGender.run(id, description);
  const insertCity = db.prepare('INSERT INTO cities (id, name, country, postal_code) VALUES (?, ?, ?, ?)');
  for (const [id, name, postalCode] of cities) insertCity.run(id, name, montenegro, postalCode);
}

/** The demo partner network in the operators' import format. */
export function demoCatalogue(): Catalogue {
  let branchId = firstBranchId;
  return {
    partners: partners.map((partner, index) => {
      const id = firstPartnerId + index;
      const branches: CatalogueBranch[] = partner.towns.map((town, j) => {
        const [lat, lng] = towns[town];
        return {
          id: branchId++,
          title: `${partner.name} - ${town}`,
          latitude: Number((lat + jitter(index * 3 + j)).toFixed(6)),
          longitude: Number((lng + jitter(index * 5 + j + 1)).toFixed(6)),
        };
      });
      // A few seasonal stands have no fixed place; the map leaves them out.
      if (index % 8 === 3)
        branches.push({
          id: branchId++,
          title: `${partner.name} - sezonski punkt`,
          latitude: null,
          longitude: null,
        });
      return {
        id,
        name: partner.name,
        category: { id: partner.category, name: categoryNames[partner.category] ?? null },
        description: { sr: partner.description[0], en: partner.description[1] },
        benefits: partner.benefits.map(([sr, en]) => ({ sr, en })),
        phone: partner.phone,
        logo: null,
        cardTypes: index % 3 === 0 ? [discountCardType, otherCardType] : [discountCardType],
        branches,
      };
    }),
  };
}

function branchOf(db: Db, partnerName: string): number {
  const row = db
    .prepare(
      'SELECT b.id FROM branches b JOIN partners p ON p.id = b.partner_id WHERE p.name = ? ORDER BY b.id LIMIT 1',
    )
    .get(partnerName) as { id: number };
  return row.id;
}

function seedDemoAccount(db: Db, passwordHash: PasswordHash, now: number, withPurchases: boolean): void {
  const user = createAccount(
    db,
    {
      userName: demoAccount.userName,
      userNameType: 'EMAIL',
      password: passwordHash,
      firstName: 'Demo',
      lastName: 'Korisnik',
      birthday: '1990-03-05',
      genderId: 1,
      address: 'Mediteranska 1',
      cityId: 1,
      homeNumber: '12',
      email: demoAccount.userName,
      phone: demoAccount.phone,
      emailVerified: true,
      phoneVerified: true,
    },
    now,
  );
  const cardOf = () =>
    db
      .prepare('SELECT * FROM cards WHERE user_id = ? AND card_type = ?')
      .get(user.id, discountCardType) as CardRow;
  db.prepare('UPDATE cards SET logical_expiration_date = ? WHERE id = ?').run(
    isoUtc(Date.UTC(new Date(now).getUTCFullYear() + 1, 5, 30)),
    cardOf().id,
  );
  recordActivation(db, cardOf(), now - days(40));
  if (!withPurchases) return;
  const purchases: ReadonlyArray<readonly [string, number, number]> = [
    ['Konoba Stari Grad', 2450, 30],
    ['Plaža Mogren Beach Club', 3000, 21],
    ['Taxi Riviera', 1200, 14],
    ['Pomorski muzej Kotor', 800, 6],
    ["Suvenirnica O'Brien & Sinovi", 1575, 2],
  ];
  for (const [partnerName, cents, daysAgo] of purchases) {
    const branch = branchInfo(db, branchOf(db, partnerName));
    if (branch === undefined) throw new Error(`seed: no branch for ${partnerName}`);
    recordPurchase(db, cardOf(), branch, cents, now - days(daysAgo));
  }
}

export interface SeedOptions {
  /** Development: the demo catalogue and the demo account's past purchases. */
  readonly dev: boolean;
  /** Made-up partners after the demo ones (development only, for measuring long lists). */
  readonly extraPartners?: number;
}

/** Seeds a new database; returns whether the demo account was created. */
export async function seed(
  db: Db,
  demoPassword: string,
  now: number,
  options: SeedOptions,
): Promise<boolean> {
  // Hashed first: the whole seed is one transaction, so a crash half-way leaves a database
  // without its "seeded" mark and without rows, which the next start seeds again.
  const demoHash = demoPassword === '' ? null : await hashPassword(demoPassword);
  db.transaction(() => {
    seedReferenceData(db);
    if (options.dev) {
      importCatalogue(db, parseCatalogue(demoCatalogue()));
      if ((options.extraPartners ?? 0) > 0) seedExtraPartners(db, options.extraPartners ?? 0);
    }
    if (demoHash !== null) seedDemoAccount(db, demoHash, now, options.dev);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
  })();
  return demoHash !== null;
}
