import type { JsonObject } from '../json';

/** One condition of a transaction query; all conditions of a request must hold. */
export interface TransactionsFilter {
  /** The transaction attribute, e.g. "cardnumber" or "transactiontype". */
  readonly keyName: string;
  /** "text" or "numeric". */
  readonly keyType: string;
  /** The backend's operator word in brackets, e.g. "[teq]" or "[neq]". */
  readonly operatorType: string;
  /** Text for a "text" key, an integer for a "numeric" one. */
  readonly keyValue: string | number;
}

export function createTransactionsFilter(fields: TransactionsFilter): TransactionsFilter {
  return {
    keyName: fields.keyName,
    keyType: fields.keyType,
    operatorType: fields.operatorType,
    keyValue: fields.keyValue,
  };
}

export function encodeTransactionsFilter(filter: TransactionsFilter): JsonObject {
  return {
    keyName: filter.keyName,
    keyType: filter.keyType,
    operatorType: filter.operatorType,
    keyValue: filter.keyValue,
  };
}
