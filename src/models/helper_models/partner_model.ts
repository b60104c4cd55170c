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
