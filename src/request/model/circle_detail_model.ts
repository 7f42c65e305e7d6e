/*
 * Derives the detail record and its type from one field table. Compared with the list entry it has
 * `share_link` but no `top`, and it omits no key on encoding.
 */
import {
  anyJson,
  dateTime,
  defineRecord,
  flag,
  int,
  num,
  type RecordOf,
  text,
} from './json_record';

const fields = {
  id: int(),
  alias: text(),
  desc: text(),
  background_icon: text(),
  status: int(),
  order: num(),
  repo_id: int(),
  created_at: dateTime().required(),
  updated_at: dateTime().required(),
  deleted_at: anyJson(),
  content_count: int(),
  member_count: int(),
  followed: flag(),
  avatar: text(),
  share_link: text(),
};

/** The detail of one circle or topic. */
export const CircleDetailModel = defineRecord('CircleDetailModel', fields);
export type CircleDetailModel = RecordOf<typeof fields>;
