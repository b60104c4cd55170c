// Cards, their transactions and the till receipt. Money is kept in whole cents and written
// out as decimal euros.

import type { Db } from './db/database';
import { belgradeWallClock, isoUtc } from './time';

export interface CardRow {
  id: number;
  user_id: number;
  serial: string;
  full_serial: string;
  active: number;
  activated: number;
  expiration_date: string;
  logical_expiration_date: string | null;
  super_type: number;
  partner: number;
  card_type: number;
  total_cents: number;
  cashback_cents: number;
}

export interface TransactionRow {
  id: number;
  card_id: number;
  full_serial: string;
  happened_at: number;
  transaction_type: number;
  type_description: string;
  plu_description: string | null;
  amount_cents: number;
  paid_cents: number;
  bonus_before_cents: number;
  bonus_after_cents: number;
  total_before_cents: number;
  total_after_cents: number;
  partner: number | null;
  partner_branch: number | null;
  receipt: string | null;
  result_code: number;
}

export const purchaseType = 1;
/** Card activation: recorded, but never listed by the app. */
export const activationType = 8;

const euros = (cents: number): number => cents / 100;
const eurosText = (cents: number): string => `${(cents / 100).toFixed(2)} EUR`;

export function cardResponse(card: CardRow) {
  return {
    serial: card.serial,
    fullserial: card.full_serial,
    active: card.active === 1,
    activated: card.activated === 1,
    logicalExpirationDate: card.logical_expiration_date,
    expirationdate: card.expiration_date,
    cardsupertype: card.super_type,
    partner: card.partner,
    cardtotalamount: euros(card.total_cents),
    cashbackamount: euros(card.cashback_cents),
    giftcardid: card.id,
    giftcardtype: card.card_type,
    dateToShow: card.expiration_date,
  };
}

export function transactionResponse(row: TransactionRow) {
  return {
    transactionid: row.id,
    transactiondatetime: isoUtc(row.happened_at),
    transactiontypeid: row.type_description,
    cardpludescription: row.plu_description,
    cardnumber: row.full_serial,
    transactionamount: euros(row.amount_cents),
    cardamount: euros(row.paid_cents),
    cardbonusamount: euros(row.bonus_after_cents),
    cardbonusamountbefore: euros(row.bonus_before_cents),
    cardrealamount: euros(row.total_after_cents),
    cardrealamountbefore: euros(row.total_before_cents),
    partner: row.partner,
    partnerbranch: row.partner_branch,
    posprinterreceipt: row.receipt,
    transactionresultcode: row.result_code,
  };
}

export const transactionSelect = `SELECT t.*, c.full_serial FROM transactions t JOIN cards c ON c.id = t.card_id`;

export function isExpired(card: CardRow, now: number): boolean {
  return Date.parse(card.expiration_date) < now;
}

export interface BranchInfo {
  id: number;
  title: string;
  partnerId: number;
  partnerName: string;
  discountPercent: number;
}

export function branchInfo(db: Db, branchId: number): BranchInfo | undefined {
  const row = db
    .prepare(
      `SELECT b.id, b.title, p.id AS partner_id, p.name AS partner_name, p.discount_percent
       FROM branches b JOIN partners p ON p.id = b.partner_id WHERE b.id = ?`,
    )
    .get(branchId) as
    | { id: number; title: string; partner_id: number; partner_name: string; discount_percent: number }
    | undefined;
  return row === undefined
    ? undefined
    : {
        id: row.id,
        title: row.title,
        partnerId: row.partner_id,
        partnerName: row.partner_name,
        discountPercent: row.discount_percent,
      };
}

/** Characters per line of the till's printer. */
export const receiptWidth = 32;

// A label on the left and its value flush right, so that the figures of every row end in the
// same column whatever their size; a pair too long for one line keeps a single space between.
function receiptRow(label: string, value: string): string {
  return label + ' '.repeat(Math.max(1, receiptWidth - label.length - value.length)) + value;
}

// A text longer than a line is broken at spaces (or, for one long word, anywhere) rather than
// left to the printer, which would cut it at the edge.
function receiptLines(text: string): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    let rest = word;
    while (rest.length > receiptWidth) {
      if (current !== '') lines.push(current);
      lines.push(rest.slice(0, receiptWidth));
      rest = rest.slice(receiptWidth);
      current = '';
    }
    if (current === '') current = rest;
    else if (current.length + 1 + rest.length <= receiptWidth) current += ` ${rest}`;
    else {
      lines.push(current);
      current = rest;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}

function receipt(
  card: CardRow,
  branch: BranchInfo,
  when: number,
  amount: number,
  discount: number,
  id: number,
): string {
  const line = '-'.repeat(receiptWidth);
  return [
    'VELORA DISCOUNT CARD',
    line,
    ...receiptLines(branch.partnerName),
    ...receiptLines(branch.title),
    receiptRow('Datum:', belgradeWallClock(when).replace('T', ' ')),
    // Read back by the till staff as they are, so they keep their plain "label: value" form.
    `Transakcija br.: ${id}`,
    `Kartica: ${card.full_serial}`,
    line,
    receiptRow('Iznos:', eurosText(amount)),
    receiptRow(`Popust ${branch.discountPercent}%:`, `-${eurosText(discount)}`),
    receiptRow('Za plaćanje:', eurosText(amount - discount)),
    line,
    receiptRow('Ukupno prije:', eurosText(card.total_cents)),
    receiptRow('Ukupno poslije:', eurosText(card.total_cents + amount)),
    line,
    'Hvala na posjeti!',
  ].join('\n');
}

/**
 * Records a purchase on the card at the branch and moves the card's totals; call inside a
 * transaction. The discount is the partner's best advertised percentage.
 */
export function recordPurchase(
  db: Db,
  card: CardRow,
  branch: BranchInfo,
  amountCents: number,
  when: number,
): TransactionRow {
  const discountCents = Math.round((amountCents * branch.discountPercent) / 100);
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO transactions (card_id, happened_at, transaction_type, type_description, plu_description,
         amount_cents, paid_cents, bonus_before_cents, bonus_after_cents, total_before_cents, total_after_cents,
         partner, partner_branch, receipt, result_code)
       VALUES (?, ?, ?, 'Kupovina', ?, ?, ?, ?, ?, ?, ?, ?, ?, '', 0)`,
    )
    .run(
      card.id,
      when,
      purchaseType,
      `Popust ${branch.discountPercent}%`,
      amountCents,
      amountCents - discountCents,
      card.cashback_cents,
      card.cashback_cents + discountCents,
      card.total_cents,
      card.total_cents + amountCents,
      branch.partnerId,
      branch.id,
    );
  const id = Number(lastInsertRowid);
  db.prepare('UPDATE transactions SET receipt = ? WHERE id = ?').run(
    receipt(card, branch, when, amountCents, discountCents, id),
    id,
  );
  db.prepare(
    'UPDATE cards SET total_cents = total_cents + ?, cashback_cents = cashback_cents + ? WHERE id = ?',
  ).run(amountCents, discountCents, card.id);
  return db.prepare(`${transactionSelect} WHERE t.id = ?`).get(id) as TransactionRow;
}

export function recordActivation(db: Db, card: CardRow, when: number): void {
  db.prepare(
    `INSERT INTO transactions (card_id, happened_at, transaction_type, type_description, plu_description,
       amount_cents, paid_cents, bonus_before_cents, bonus_after_cents, total_before_cents, total_after_cents,
       partner, partner_branch, receipt, result_code)
     VALUES (?, ?, ?, 'Aktivacija kartice', NULL, 0, 0, ?, ?, ?, ?, ?, NULL, NULL, 0)`,
  ).run(
    card.id,
    when,
    activationType,
    card.cashback_cents,
    card.cashback_cents,
    card.total_cents,
    card.total_cents,
    card.partner,
  );
}
