/*
 * Describes a city record, built from known values or decoded from JSON; both ways, a country or
 * postal code without a value ends as null, never undefined.
 */
import { JsonReader, type WithOptional } from '../json';

export interface CityResponse {
  readonly cityid: number;
  readonly country: number | null;
  readonly name: string;
  readonly postalCode: string | null;
}

export function createCityResponse(
  fields: WithOptional<CityResponse, 'country' | 'postalCode'>,
): CityResponse {
  return {
    cityid: fields.cityid,
    country: fields.country ?? null,
    name: fields.name,
    postalCode: fields.postalCode ?? null,
  };
}

export function decodeCityResponse(json: unknown, path = 'CityResponse'): CityResponse {
  const r = JsonReader.of(json, path);
  // The identifier is numeric here, while a profile holds it as text: city 1 is "1" there.
  return {
    cityid: r.requiredFloat('cityid'),
    country: r.optionalFloat('country'),
    name: r.requiredText('name'),
    postalCode: r.optionalText('postalCode'),
  };
}
