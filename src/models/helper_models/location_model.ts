/** One branch of a partner, placed on the map. */
export interface LocationModel {
  readonly title: string;
  /** In degrees. */
  readonly latitude: number;
  /** In degrees. */
  readonly longitude: number;
}

export function createLocationModel(fields: LocationModel): LocationModel {
  return Object.freeze({ title: fields.title, latitude: fields.latitude, longitude: fields.longitude });
}
