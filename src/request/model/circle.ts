/*
 * Builds the record and its static type from one field table, so a key changed there changes both.
 * The dates are not marked required here.
 */
import { anyJson, dateTime, defineRecord, int, num, type RecordOf, text } from './json_record';

const fields = {
  id: int(),
  avatar: text(),
  alias: text(),
  desc: text(),
  background_icon: text(),
  status: int(),
  order: num(),
  repo_id: num(),
  created_at: dateTime(),
  updated_at: dateTime(),
  deleted_at: anyJson(),
  content_count: int(),
  member_count: int(),
};

/** The circle or topic embedded in a post. */
export const Circle = defineRecord('Circle', fields);
export type Circle = RecordOf<typeof fields>;
