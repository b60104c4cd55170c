/** One selectable entry of a list (a gender, a city): the backend's id and its text. */
export interface PickerItem {
  readonly id: number;
  readonly name: string;
}

export function createPickerItem(fields: PickerItem): PickerItem {
  return { id: fields.id, name: fields.name };
}

/** What a profile holds when its gender or city is none of the list's entries. */
export const noPickerItem: PickerItem = createPickerItem({ id: 0, name: '' });
