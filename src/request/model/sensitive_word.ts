import { defineRecord, int, type RecordOf, text } from './json_record';

const fields = {
  id: int(),
  word: text(),
  level: int(),
  create_time: text(),
};

/** One entry of the backend's sensitive-word list. */
export const SensitiveWord = defineRecord('SensitiveWord', fields);
export type SensitiveWord = RecordOf<typeof fields>;
