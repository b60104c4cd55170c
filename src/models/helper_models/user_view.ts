import type { PickerItem } from './picker_item';

/** The profile as the profile screens show and edit it. Absent texts are empty, never null. */
export interface UserView {
  readonly firstName: string;
  readonly lastName: string;
  readonly address: string;
  readonly city: PickerItem;
  readonly email: string;
  readonly homeNumber: string;
  readonly phone: string;
  /** Server form, yyyy-MM-dd, as the backend sent it. */
  readonly birthday: string;
  readonly gender: PickerItem;
}

export function createUserView(fields: UserView): UserView {
  return {
    firstName: fields.firstName,
    lastName: fields.lastName,
    address: fields.address,
    city: fields.city,
    email: fields.email,
    homeNumber: fields.homeNumber,
    phone: fields.phone,
    birthday: fields.birthday,
    gender: fields.gender,
  };
}
