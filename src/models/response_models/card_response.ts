import type { Moment } from '../../utils/datetime_utils';
import { JsonReader, type WithOptional } from '../json';

/** One of the user's cards; also the argument of the transactions screen. */
export interface CardResponse {
  readonly serial: string;
  /** The card number shown on the card and used to filter its transactions. */
  readonly fullserial: string;
  readonly active: boolean;
  readonly activated: boolean;
  /** A second expiry date, compared with `expirationdate` to choose the one to show. */
  readonly logicalExpirationDate: Moment | null;
  readonly expirationdate: Moment;
  readonly cardsupertype: number;
  /** The issuing partner; picks the discount card among the user's cards. */
  readonly partner: number;
  /** Total amount spent with the card. */
  readonly cardtotalamount: number;
  readonly cashbackamount: number;
  readonly giftcardid: number;
  /** The card type; picks the discount card among the user's cards. */
  readonly giftcardtype: number;
  /** The expiry date to show; the card repository sets it from its own choice. */
  readonly dateToShow: Moment | null;
}

export function createCardResponse(
  fields: WithOptional<CardResponse, 'logicalExpirationDate' | 'dateToShow'>,
): CardResponse {
  return {
    serial: fields.serial,
    fullserial: fields.fullserial,
    active: fields.active,
    activated: fields.activated,
    logicalExpirationDate: fields.logicalExpirationDate ?? null,
    expirationdate: fields.expirationdate,
    cardsupertype: fields.cardsupertype,
    partner: fields.partner,
    cardtotalamount: fields.cardtotalamount,
    cashbackamount: fields.cashbackamount,
    giftcardid: fields.giftcardid,
    giftcardtype: fields.giftcardtype,
    dateToShow: fields.dateToShow ?? null,
  };
}

export function decodeCardResponse(json: unknown, path = 'CardResponse'): CardResponse {
  const r = JsonReader.of(json, path);
  return {
    serial: r.requiredText('serial'),
    fullserial: r.requiredText('fullserial'),
    active: r.requiredBool('active'),
    activated: r.requiredBool('activated'),
    logicalExpirationDate: r.optionalDate('logicalExpirationDate'),
    expirationdate: r.requiredDate('expirationdate'),
    cardsupertype: r.requiredInt('cardsupertype'),
    partner: r.requiredInt('partner'),
    cardtotalamount: r.requiredFloat('cardtotalamount'),
    cashbackamount: r.requiredFloat('cashbackamount'),
    giftcardid: r.requiredInt('giftcardid'),
    giftcardtype: r.requiredInt('giftcardtype'),
    dateToShow: r.optionalDate('dateToShow'),
  };
}
