import type { RestClient } from '../io/rest_client';

/** The card flows' one door to the backend; its operations arrive with the card screens. */
export class CardRepository {
  constructor(protected readonly restClient: RestClient) {}
}
