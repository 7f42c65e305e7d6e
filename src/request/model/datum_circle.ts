/*
 * Declares one post as a single field map, from which its decoder, its encoder and its type all
 * follow. Keys are written back in the order they stand here, so moving one changes the JSON form.
 */
import { RkcDateUtil } from '../../core/date_util';
import { Circle } from './circle';
import {
  anyJson,
  dateTime,
  defineRecord,
  derived,
  flag,
  int,
  num,
  recordField,
  type RecordOf,
  text,
} from './json_record';
import { UserInfo } from './user_info';

/** A post shows its time as the relative text of the moment its list was loaded. */
const relativeCreatedAt = () => derived(dateTime(), (at) => RkcDateUtil.timeAgo(at));

/**
 * A missing or null key gives undefined, except is_liked, which gives false; a value of the wrong
 * type fails the whole post.
 */
const fields = {
  id: int(),
  post_id: text(),
  user_id: text(),
  user_alias: text(),
  content: text(),
  images: text(),
  video: text(),
  audio: text(),
  circle_id: num(),
  topic_id: num(),
  status: int(),
  address: text(),
  created_at: relativeCreatedAt(),
  updated_at: dateTime(),
  deleted_at: anyJson(),
  circle: recordField(Circle),
  topic: recordField(Circle),
  user_info: recordField(UserInfo),
  share_count: int(),
  thumbs_up_count: int(),
  like_count: int(),
  comment_count: int(),
  is_liked: flag().orDefault(false),
  share_link: text(),
};

/** One post ("dynamic"). */
export const DatumCircle = defineRecord('DatumCircle', fields);
export type DatumCircle = RecordOf<typeof fields>;
