/*
 * Declares the author record, whose written form differs from the declaration in two ways:
 * background_icon moves to the end, and an absent mp_permission becomes an empty list.
 */
import { dateTime, defineRecord, flag, int, type RecordOf, text, textList } from './json_record';

const fields = {
  user_id: text(),
  username: text(),
  alias: text(),
  background_icon: text(),
  avatar: text(),
  avatar_state: int(),
  sign: text(),
  tel: text(),
  mail: text(),
  mp_name: text(),
  mp_logo: text(),
  contents_num: int(),
  fans_num: int(),
  followers_num: int(),
  comment_num: int(),
  stars_num: int(),
  mp_permission: textList(),
  state: int(),
  e_tel: text(),
  created_at: dateTime(),
  integral: int(),
  is_follow: flag(),
};

/**
 * Deriving the encode order from the declaration means a new field is written without being listed
 * twice.
 */
const keys = Object.keys(fields) as (keyof typeof fields)[];

/** The author of a post. */
export const UserInfo = defineRecord('UserInfo', fields, {
  encodeOrder: [...keys.filter((key) => key !== 'background_icon'), 'background_icon'],
  encodeAbsentAs: { mp_permission: [] },
});
export type UserInfo = RecordOf<typeof fields>;
