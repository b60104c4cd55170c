/*
 * Turns a loose transaction reply into a record in which each absent member is null, so callers
 * have one empty value to test for. The decoder goes through a reader that checks each member's
 * kind, while the factory fills the gaps of a hand-built partial; both give the same shape. A new
 * member has to be added to the interface, the factory and the decoder alike.
 */
import { JsonReader } from '../json';

/** One card transaction; every member may be missing. */
export interface UserTransactionResponse {
  readonly transactionid: number | null;
  readonly transactiondatetime: string | null;
  readonly transactiontypeid: string | null;
  readonly cardpludescription: string | null;
  readonly cardnumber: string | null;
  readonly transactionamount: number | null;
  readonly cardamount: number | null;
  readonly cardbonusamount: number | null;
  readonly cardbonusamountbefore: number | null;
  readonly cardrealamount: number | null;
  readonly cardrealamountbefore: number | null;
  readonly partner: number | null;
  readonly partnerbranch: number | null;
  /** The till receipt as printed text. */
  readonly posprinterreceipt: string | null;
  readonly transactionresultcode: number | null;
}

export function createUserTransactionResponse(
  fields: Partial<UserTransactionResponse> = {},
): UserTransactionResponse {
  // `??` replaces just undefined and null, so an amount of 0 or an empty text survives; `||` would
  // turn both into null.
  return {
    transactionid: fields.transactionid ?? null,
    transactiondatetime: fields.transactiondatetime ?? null,
    transactiontypeid: fields.transactiontypeid ?? null,
    cardpludescription: fields.cardpludescription ?? null,
    cardnumber: fields.cardnumber ?? null,
    transactionamount: fields.transactionamount ?? null,
    cardamount: fields.cardamount ?? null,
    cardbonusamount: fields.cardbonusamount ?? null,
    cardbonusamountbefore: fields.cardbonusamountbefore ?? null,
    cardrealamount: fields.cardrealamount ?? null,
    cardrealamountbefore: fields.cardrealamountbefore ?? null,
    partner: fields.partner ?? null,
    partnerbranch: fields.partnerbranch ?? null,
    posprinterreceipt: fields.posprinterreceipt ?? null,
    transactionresultcode: fields.transactionresultcode ?? null,
  };
}

export function decodeUserTransactionResponse(
  json: unknown,
  path = 'UserTransactionResponse',
): UserTransactionResponse {
  // A value that isn't an object fails here, with `path` as the reported place, before a member is
  // read.
  const r = JsonReader.of(json, path);
  // `optionalInt` drops the fraction and `optionalFloat` keeps it: a `partner` of 1853.9 becomes
  // 1853, a `partnerbranch` of 4.5 stays 4.5. A member that is present but of the wrong kind, such
  // as the text '10' for an amount, throws instead of becoming null.
  return {
    transactionid: r.optionalFloat('transactionid'),
    transactiondatetime: r.optionalText('transactiondatetime'),
    transactiontypeid: r.optionalText('transactiontypeid'),
    cardpludescription: r.optionalText('cardpludescription'),
    cardnumber: r.optionalText('cardnumber'),
    transactionamount: r.optionalFloat('transactionamount'),
    cardamount: r.optionalFloat('cardamount'),
    cardbonusamount: r.optionalFloat('cardbonusamount'),
    cardbonusamountbefore: r.optionalFloat('cardbonusamountbefore'),
    cardrealamount: r.optionalFloat('cardrealamount'),
    cardrealamountbefore: r.optionalFloat('cardrealamountbefore'),
    partner: r.optionalInt('partner'),
    partnerbranch: r.optionalFloat('partnerbranch'),
    posprinterreceipt: r.optionalText('posprinterreceipt'),
    transactionresultcode: r.optionalInt('transactionresultcode'),
  };
}
