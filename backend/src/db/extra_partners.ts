// A development option for measuring the partner list at scale: N made-up partners, seeded after
// the demo ones, each in a presented category with a benefit and one branch on the coast.

import type { Db } from './database';
import { discountCardType } from '../accounts';

const presentedCategories = [21, 22, 24, 25, 31, 41, 42, 43, 44, 45, 46, 47] as const;
const firstExtraId = 100_001;
const firstExtraBranchId = 1_000_001;

/** How many extra partners the environment asks for: a whole number from 0 to 100 000. */
export function extraPartnersFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return 0;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 0 || count > 100_000)
    throw new Error('VELORA_EXTRA_PARTNERS must be a whole number from 0 to 100000');
  return count;
}

export function seedExtraPartners(db: Db, count: number): void {
  const insertPartner = db.prepare(
    `INSERT INTO partners (id, name, latitude, longitude, category_id, category_desc, cpcomment, rpcomment, phone1, image,
       discount_percent) VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?)`,
  );
  const insertCardType = db.prepare('INSERT INTO partner_card_types (partner_id, card_type) VALUES (?, ?)');
  const insertBranch = db.prepare(
    'INSERT INTO branches (id, partner_id, title, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < count; i++) {
    const id = firstExtraId + i;
    const name = `Partner ${String(i + 1).padStart(5, '0')}`;
    const percent = 5 + (i % 26);
    const latitude = (42.2 + (i % 100) * 0.003).toFixed(6);
    const longitude = (18.7 + Math.floor(i / 100) * 0.003).toFixed(6);
    insertPartner.run(
      id,
      name,
      latitude,
      longitude,
      presentedCategories[i % presentedCategories.length],
      `${percent}% popusta/${percent}% off`,
      'Probni partner/Test partner',
      '',
      `partner-images/${id}.png`,
      percent,
    );
    insertCardType.run(id, discountCardType);
    insertBranch.run(firstExtraBranchId + i, id, `${name} - Budva`, latitude, longitude);
  }
}
