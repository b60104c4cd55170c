import { JsonReader, type WithOptional } from '../json';

export interface PartnerResponseModel {
  readonly id: number;
  // Not readonly: the partner list takes the hyphens out of the name in the record itself, so
  // that every later view of the record (the list, the details page) shows the same name.
  name: string;
  /** Decimal latitude as text. */
  readonly latitude: string | null;
  /** Decimal longitude as text. */
  readonly longitude: string | null;
  readonly partnercategory: number | null;
  readonly partnercategoryDesc: string | null;
  /** Benefit texts separated by "/", each Serbian text followed by its English one. */
  readonly cpcomment: string | null;
  /** The Serbian description, "/", the English description. */
  readonly rpcomment: string | null;
  readonly phone1: string | null;
  /** Image path relative to the backend base URL. */
  readonly image: string | null;
}

type OptionalMembers = Exclude<keyof PartnerResponseModel, 'id' | 'name'>;

export function createPartnerResponseModel(
  fields: WithOptional<PartnerResponseModel, OptionalMembers>,
): PartnerResponseModel {
  return {
    id: fields.id,
    name: fields.name,
    latitude: fields.latitude ?? null,
    longitude: fields.longitude ?? null,
    partnercategory: fields.partnercategory ?? null,
    partnercategoryDesc: fields.partnercategoryDesc ?? null,
    cpcomment: fields.cpcomment ?? null,
    rpcomment: fields.rpcomment ?? null,
    phone1: fields.phone1 ?? null,
    image: fields.image ?? null,
  };
}

export function decodePartnerResponseModel(
  json: unknown,
  path = 'PartnerResponseModel',
): PartnerResponseModel {
  const r = JsonReader.of(json, path);
  return {
    id: r.requiredInt('id'),
    name: r.requiredText('name'),
    latitude: r.optionalText('latitude'),
    longitude: r.optionalText('longitude'),
    partnercategory: r.optionalInt('partnercategory'),
    partnercategoryDesc: r.optionalText('partnercategoryDesc'),
    cpcomment: r.optionalText('cpcomment'),
    rpcomment: r.optionalText('rpcomment'),
    phone1: r.optionalText('phone1'),
    image: r.optionalText('image'),
  };
}
