/** One question of the FAQ with its answer, in the language it was built in. */
export interface FaqModel {
  readonly question: string;
  readonly answer: string;
}
