/*
 * Bundles transaction conditions into one request body, encoding them in list order; an empty list
 * is sent as an empty array.
 */
import type { JsonObject } from '../json';
import { encodeTransactionsFilter, type TransactionsFilter } from './transactions_filter';

export interface TransactionsFilterRequest {
  readonly filterByFields: readonly TransactionsFilter[];
}

export function createTransactionsFilterRequest(
  fields: TransactionsFilterRequest,
): TransactionsFilterRequest {
  // Copies the array, so later pushes to the caller's list don't reach the request.
  return { filterByFields: [...fields.filterByFields] };
}

export function encodeTransactionsFilterRequest(request: TransactionsFilterRequest): JsonObject {
  return { filterByFields: request.filterByFields.map(encodeTransactionsFilter) };
}
