// The request shapes of the account routes. Wrong-typed members are refused, not converted,
// and an object body takes no member it does not name (see the validator's options in server.ts).

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
export const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/**
 * A JSON object with exactly these members: every one is required unless `required` names
 * fewer, and any other member is refused rather than dropped.
 */
export function objectBody<
  const P extends Record<string, object>,
  const R extends readonly (keyof P & string)[],
>(properties: P, required?: R) {
  return {
    type: 'object',
    additionalProperties: false,
    ...(required === undefined
      ? { required: Object.keys(properties) as (keyof P & string)[] }
      : required.length === 0
        ? {}
        : { required }),
    properties,
  } as const;
}

export const profileProperties = {
  carduseremail: optionalText(254),
  carduserfirstname: optionalText(100),
  carduserlastname: optionalText(100),
  carduserbirthday: optionalText(10),
  cardusergender: optionalText(10),
  carduseraddress: optionalText(200),
  cardusercity: optionalText(10),
  carduserhomenumber: optionalText(20),
  carduserphone: optionalText(32),
} as const;

/** A profile as registration takes it: any of the nine members. */
export const profileSchema = objectBody(profileProperties, []);

// The app always sends all nine members (null where nothing is chosen); a body that leaves
// some out is not the app's, and storing it would wipe the members it left out.
export const fullProfileSchema = objectBody(profileProperties);

export type Profile = { [K in keyof typeof profileProperties]?: string | null };

export const userNameBody = objectBody({ username: text(254) });

export const loginBody = objectBody({ username: text(254), password: text(256) });

export const resetBody = objectBody({ mobNumber: text(254), newPassword: text(256), code: text(64) });

export interface ResetBody {
  mobNumber: string;
  newPassword: string;
  code: string;
}

export const changePasswordBody = objectBody({ password: text(256), newPassword: text(256) });

export const registrationBody = objectBody(
  {
    webusers: profileSchema,
    ipfRegisterData: {
      anyOf: [{ type: 'null' }, objectBody({ code: text(256), redirect_uri: text(2048) })],
    },
  },
  ['webusers'],
);

export interface FinalRegistrationRequest {
  webusers: Profile;
  ipfRegisterData?: { code: string; redirect_uri: string } | null;
}

export const codeParams = {
  type: 'object',
  required: ['code'],
  properties: { code: text(64) },
} as const;
