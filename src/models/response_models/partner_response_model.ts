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
  return _decodeCommon(json) ?? readPartnerResponseModel(json, path);
}

/** The same record read member by member through the reader: its errors name the member. */
export function readPartnerResponseModel(json: unknown, path = 'PartnerResponseModel'): PartnerResponseModel {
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

const _textOrNone = (value: unknown): value is string | null | undefined =>
  value === undefined || value === null || typeof value === 'string';

// The partner list reads thousands of these at once, each the same shape: read by name, every
// member has one place in that shape, where the reader's member-by-member lookups do not.
// Anything unusual (a member of another kind, or not an object) is left to the reader, which
// refuses it with the member's name or reads it as it always has.
function _decodeCommon(json: unknown): PartnerResponseModel | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const {
    id,
    name,
    latitude,
    longitude,
    partnercategory,
    partnercategoryDesc,
    cpcomment,
    rpcomment,
    phone1,
    image,
  } = json as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isFinite(id) || typeof name !== 'string') return undefined;
  const category =
    partnercategory === undefined || partnercategory === null
      ? null
      : typeof partnercategory === 'number' && Number.isFinite(partnercategory)
        ? Math.trunc(partnercategory) + 0
        : undefined;
  if (
    category === undefined ||
    !_textOrNone(latitude) ||
    !_textOrNone(longitude) ||
    !_textOrNone(partnercategoryDesc) ||
    !_textOrNone(cpcomment) ||
    !_textOrNone(rpcomment) ||
    !_textOrNone(phone1) ||
    !_textOrNone(image)
  )
    return undefined;
  return {
    // `+ 0` turns the -0 of Math.trunc(-0.5) into a plain 0, as the reader does.
    id: Math.trunc(id) + 0,
    name,
    latitude: latitude ?? null,
    longitude: longitude ?? null,
    partnercategory: category,
    partnercategoryDesc: partnercategoryDesc ?? null,
    cpcomment: cpcomment ?? null,
    rpcomment: rpcomment ?? null,
    phone1: phone1 ?? null,
    image: image ?? null,
  };
}
