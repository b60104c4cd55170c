/** A country's dialling code. */
export interface PhoneCodeModel {
  /** In English, whatever the language of the interface. */
  readonly name: string;
  /** As shown and as put in front of the number: "+382", "+1-268", "+1-809, +1-829, +1-849". */
  readonly code: string;
}

export function createPhoneCodeModel(fields: PhoneCodeModel): PhoneCodeModel {
  return { name: fields.name, code: fields.code };
}
