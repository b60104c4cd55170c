// The user the profile tests show, for the screen tests and the state holder's alike (plain
// TypeScript: the state holder's tests draw nothing).
import { createPickerItem } from '#/models/helper_models/picker_item';
import { createUserView, type UserView } from '#/models/helper_models/user_view';

export const female = createPickerItem({ id: 1, name: 'Žensko' });
export const male = createPickerItem({ id: 2, name: 'Muško' });

export const ana: UserView = createUserView({
  firstName: 'Ana',
  lastName: 'Marković',
  address: 'Njegoševa 3',
  city: createPickerItem({ id: 1, name: 'Budva' }),
  email: 'ana@velora.test',
  homeNumber: '12',
  phone: '+38267000001',
  birthday: '1990-03-05',
  gender: female,
});
