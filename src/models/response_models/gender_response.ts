/*
 * Describes a gender choice as a numeric identifier with its description; both members are
 * required, so neither function fills in a default for a missing one.
 */
import { JsonReader } from '../json';

export interface GenderResponse {
  readonly genderid: number;
  readonly description: string;
}

export function createGenderResponse(fields: GenderResponse): GenderResponse {
  return { genderid: fields.genderid, description: fields.description };
}

export function decodeGenderResponse(json: unknown, path = 'GenderResponse'): GenderResponse {
  const r = JsonReader.of(json, path);
  return { genderid: r.requiredFloat('genderid'), description: r.requiredText('description') };
}
