// The profile of the logged-in user, and the two lists its form chooses from.

import type { FastifyInstance } from 'fastify';
import { cityList, genderList, isListed, updateProfile, userById, type EditableProfile } from '../accounts';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { invalidData } from '../errors';
import { fullProfileSchema, type Profile } from './schemas';

const vrn = '/vrnservices/rest';

export const blank = (value: string | null | undefined): boolean =>
  value === undefined || value === null || value === '';

function listedId(
  db: Db,
  table: 'genders' | 'cities',
  value: string | null | undefined,
  field: string,
): number | null {
  if (blank(value) || value === '0') return null;
  if (!/^\d{1,9}$/.test(value as string))
    throw invalidData(`"${field}" must be a whole-number identifier.`, field);
  const id = Number(value);
  if (!isListed(db, table, id)) throw invalidData(`"${field}" names no known entry.`, field);
  return id;
}

function birthday(value: string | null | undefined, now: number): string | null {
  if (blank(value)) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value as string);
  const date =
    match === null ? null : new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  const valid = date !== null && date.toISOString().startsWith(value as string);
  if (!valid)
    throw invalidData('"carduserbirthday" must be a date in the form yyyy-MM-dd.', 'carduserbirthday');
  // Compared as texts of the same form; "today" is the server's UTC day, a day early for
  // no one who was born yet anywhere on earth.
  const latest = new Date(now + 14 * 60 * 60 * 1000).toISOString().slice(0, 10);
  if ((value as string) < '1900-01-01' || (value as string) > latest)
    throw invalidData('"carduserbirthday" must lie between 1900-01-01 and today.', 'carduserbirthday');
  return value as string;
}

/** The editable part of a profile, checked; names are kept as given ("[empty]" included). */
export function editableProfile(db: Db, profile: Profile, now: number): EditableProfile {
  return {
    firstName: profile.carduserfirstname ?? null,
    lastName: profile.carduserlastname ?? null,
    birthday: birthday(profile.carduserbirthday, now),
    genderId: listedId(db, 'genders', profile.cardusergender, 'cardusergender'),
    address: profile.carduseraddress ?? null,
    cityId: listedId(db, 'cities', profile.cardusercity, 'cardusercity'),
    homeNumber: profile.carduserhomenumber ?? null,
  };
}

export function registerProfileRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, clock } = context;

  app.get(`${vrn}/users/get-profile`, async (request) => {
    const user = userById(db, request.userId);
    return {
      user: {
        webusersId: user.id,
        userName: user.user_name,
        carduserfirstname: user.first_name,
        carduserlastname: user.last_name,
        carduserphoto: user.photo,
        carduseraddress: user.address,
        cardusercity: user.city_id === null ? null : String(user.city_id),
        carduseremail: user.email,
        carduserhomenumber: user.home_number,
        carduserphone: user.phone ?? user.contact_phone,
        carduserbirthday: user.birthday,
        cardusergender: user.gender_id === null ? null : String(user.gender_id),
      },
    };
  });

  // The e-mail address and the phone number are sent back as loaded; they identify the
  // account and change only through their own verification, so they are not taken from here.
  app.post<{ Body: Profile }>(
    `${vrn}/users/update-user`,
    { schema: { body: fullProfileSchema } },
    async (request) => {
      updateProfile(db, request.userId, editableProfile(db, request.body, clock()));
      return {};
    },
  );

  app.get(`${vrn}/users/gender-list`, { config: { public: true } }, async () =>
    genderList(db).map((row) => ({ genderid: row.id, description: row.description })),
  );

  app.get(`${vrn}/users/city-list`, { config: { public: true } }, async () =>
    cityList(db).map((row) => ({
      cityid: row.id,
      country: row.country,
      name: row.name,
      postalCode: row.postal_code,
    })),
  );
}
