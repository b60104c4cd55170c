import type { PartnerResponseModel } from '../response_models/partner_response_model';

/** One partner as the partner list and its details page show it. */
export interface PartnerModel {
  /** The wire record as received. */
  readonly partner: PartnerResponseModel;
  /** The asset path of the category picture chosen for this partner. */
  readonly imageAsset: string;
  /** The largest percentage in the Serbian benefit texts; 0 when there is none. */
  readonly maxDiscount: number;
  readonly descriptionSr: string;
  readonly descriptionEn: string;
  readonly categoryId: number;
  readonly benefitsSr: readonly string[];
  readonly benefitsEn: readonly string[];
}

export function createPartnerModel(fields: PartnerModel): PartnerModel {
  return {
    partner: fields.partner,
    imageAsset: fields.imageAsset,
    maxDiscount: fields.maxDiscount,
    descriptionSr: fields.descriptionSr,
    descriptionEn: fields.descriptionEn,
    categoryId: fields.categoryId,
    benefitsSr: fields.benefitsSr,
    benefitsEn: fields.benefitsEn,
  };
}

/** What the comments of a partner's wire record say, split as the screens show them. */
interface _PartnerTexts {
  readonly maxDiscount: number;
  readonly descriptionSr: string;
  readonly descriptionEn: string;
  readonly benefitsSr: readonly string[];
  readonly benefitsEn: readonly string[];
}

// Absent and empty comments both mean "no pieces".
const _pieces = (comment: string | null): string[] =>
  comment === null || comment === '' ? [] : comment.split('/');

// The first "<digits>%" of a text, as a number; 0 without one ("15 %" has a space, so it is none).
function _percentage(text: string): number {
  const match = /(\d+)%/.exec(text);
  return match === null ? 0 : Number(match[1]);
}

/**
 * The descriptions and benefits are bilingual by position: Serbian first, then English. The
 * best discount is read from the Serbian benefits.
 */
function _partnerTexts(partner: PartnerResponseModel): _PartnerTexts {
  const description = _pieces(partner.rpcomment);
  const benefits = _pieces(partner.cpcomment);
  const benefitsSr: string[] = [];
  const benefitsEn: string[] = [];
  let maxDiscount = 0;
  for (let i = 0; i < benefits.length; i++) {
    if (i % 2 === 1) {
      benefitsEn.push(benefits[i]);
      continue;
    }
    benefitsSr.push(benefits[i]);
    maxDiscount = Math.max(maxDiscount, _percentage(benefits[i]));
  }
  return {
    maxDiscount,
    descriptionSr: description[0] ?? '',
    descriptionEn: description[1] ?? '',
    benefitsSr,
    benefitsEn,
  };
}

// A list of thousands of partners draws a handful and opens one: the comments of a partner are
// split the first time one of their texts is read, once, and never for the others.
class _ListedPartner implements PartnerModel {
  private _texts: _PartnerTexts | undefined = undefined;

  constructor(
    readonly partner: PartnerResponseModel,
    readonly categoryId: number,
    readonly imageAsset: string,
  ) {}

  get maxDiscount(): number {
    return this._read().maxDiscount;
  }
  get descriptionSr(): string {
    return this._read().descriptionSr;
  }
  get descriptionEn(): string {
    return this._read().descriptionEn;
  }
  get benefitsSr(): readonly string[] {
    return this._read().benefitsSr;
  }
  get benefitsEn(): readonly string[] {
    return this._read().benefitsEn;
  }

  /** Written out whole, as a plain record would be. */
  toJSON(): PartnerModel {
    return createPartnerModel(this);
  }

  private _read(): _PartnerTexts {
    // The wire record's comments do not change once received (only its name is tidied).
    this._texts ??= _partnerTexts(this.partner);
    return this._texts;
  }
}

/**
 * The display record of a partner of the list, for the category and picture the list gave it;
 * its texts are taken from the wire record's comments when first read.
 */
export function listedPartnerModel(
  partner: PartnerResponseModel,
  categoryId: number,
  imageAsset: string,
): PartnerModel {
  return new _ListedPartner(partner, categoryId, imageAsset);
}
