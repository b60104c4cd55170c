// The longest text the backend takes in each field (its request schemas,
// backend/src/routes/schemas.ts), counted as it counts them: in characters (code points), not in UTF-16
// units. A longer text is refused in the form, in the app's words, rather than by the backend
// with a message written for developers.
export const FieldLimits = {
  email: 254,
  username: 254,
  password: 256,
  firstName: 100,
  lastName: 100,
  address: 200,
  phone: 32,
  code: 64,
} as const;

/** Whether `text` is longer than `limit` characters. */
export function exceedsLimit(text: string, limit: number): boolean {
  return Array.from(text).length > limit;
}
