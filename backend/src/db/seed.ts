// First-start data: genders, cities, partners with their branches, and the demo account with
// a card and a few past purchases.

import type { Db } from './database';
import { createAccount, discountCardType, otherCardType } from '../accounts';
import { branchInfo, recordActivation, recordPurchase, type CardRow } from '../cards';
import { hashPassword, type PasswordHash } from '../auth/secrets';
import { days, isoUtc } from '../time';
import { categoryNames, cities, genders, montenegro, partners, towns } from './seed_data';
import { seedExtraPartners } from './extra_partners';

export const demoAccount = {
  userName: 'demo@velora.test',
  phone: '+38267000001',
} as const;

export const firstPartnerId = 101;
const firstBranchId = 1001;

/** The largest "<digits>%" in the Serbian benefit texts: the partner's till discount. */
function bestPercentage(serbianBenefits: readonly string[]): number {
  return serbianBenefits.reduce((best, text) => {
    const match = /(\d+)%/.exec(text);
    return match === null ? best : Math.max(best, Number(match[1]));
  }, 0);
}

// Small, repeatable offsets so that the branches of one town do not sit on one point.
const jitter = (seed: number): number => (((seed * 7919) % 41) - 20) * 0.0006;
const coordinate = (value: number): string => value.toFixed(6);

function seedReferenceData(db: Db): void {
  const insertGender = db.prepare('INSERT INTO genders (id, description) VALUES (?, ?)');
  for (const [id, description] of genders) insertGender.run(id, description);
  const insertCity = db.prepare('INSERT INTO cities (id, name, country, postal_code) VALUES (?, ?, ?, ?)');
  for (const [id, name, postalCode] of cities) insertCity.run(id, name, montenegro, postalCode);

  const insertPartner = db.prepare(
    `INSERT INTO partners (id, name, latitude, longitude, category_id, category_desc, cpcomment, rpcomment, phone1, image,
       discount_percent) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCardType = db.prepare('INSERT INTO partner_card_types (partner_id, card_type) VALUES (?, ?)');
  const insertBranch = db.prepare(
    'INSERT INTO branches (id, partner_id, title, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
  );
  let branchId = firstBranchId;
  partners.forEach((partner, index) => {
    const id = firstPartnerId + index;
    const branches = partner.towns.map((town, j) => {
      const [lat, lng] = towns[town];
      return {
        title: `${partner.name} - ${town}`,
        latitude: coordinate(lat + jitter(index * 3 + j)),
        longitude: coordinate(lng + jitter(index * 5 + j + 1)),
      };
    });
    insertPartner.run(
      id,
      partner.name,
      branches[0].latitude,
      branches[0].longitude,
      partner.category,
      categoryNames[partner.category] ?? null,
      partner.benefits.map(([sr, en]) => `${sr}/${en}`).join('/'),
      `${partner.description[0]}/${partner.description[1]}`,
      partner.phone,
      `partner-images/${id}.png`,
      bestPercentage(partner.benefits.map(([sr]) => sr)),
    );
    insertCardType.run(id, discountCardType);
    if (index % 3 === 0) insertCardType.run(id, otherCardType);
    for (const branch of branches)
      insertBranch.run(branchId++, id, branch.title, branch.latitude, branch.longitude);
    // A few seasonal stands have no fixed place; the map leaves them out.
    if (index % 8 === 3) insertBranch.run(branchId++, id, `${partner.name} - sezonski punkt`, null, null);
  });
}

function branchOf(db: Db, partnerName: string): number {
  const row = db
    .prepare(
      'SELECT b.id FROM branches b JOIN partners p ON p.id = b.partner_id WHERE p.name = ? ORDER BY b.id LIMIT 1',
    )
    .get(partnerName) as { id: number };
  return row.id;
}

function seedDemoAccount(db: Db, passwordHash: PasswordHash, now: number): void {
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

/**
 * Seeds an empty database; returns whether the demo account was created. `extraPartners` made-up
 * partners follow the demo ones (a development option for measuring long lists; 0 by default).
 */
export async function seed(db: Db, demoPassword: string, now: number, extraPartners = 0): Promise<boolean> {
  // Hashed first: the whole seed is one transaction, so a crash half-way leaves an empty
  // database that the next start seeds again.
  const demoHash = demoPassword === '' ? null : await hashPassword(demoPassword);
  db.transaction(() => {
    seedReferenceData(db);
    if (extraPartners > 0) seedExtraPartners(db, extraPartners);
    if (demoHash !== null) seedDemoAccount(db, demoHash, now);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
  })();
  return demoHash !== null;
}
