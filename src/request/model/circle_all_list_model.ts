/*
 * Describes a list entry through one field table that yields both record and type. Both dates are
 * marked required, unlike in `Circle`, and `member_count` is declared but named in `omitOnEncode`.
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
  avatar: text(),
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
  top: int(),
  followed: flag(),
};

/** A circle or topic in a list. */
export const CircleAllListModel = defineRecord('CircleAllListModel', fields, {
  omitOnEncode: ['member_count'],
});
export type CircleAllListModel = RecordOf<typeof fields>;
