/*
 * Composes the schemas of reply data from the small pieces in envelope_schema. `object` makes
 * every key it is given required, so a field without a value needs a nullable or always-null type.
 * Field sets are spread into larger schemas, so one change to a group's fields reaches lists,
 * details and posts alike.
 */
import {
  alwaysNull,
  dateTimeText,
  flag,
  integer,
  listOf,
  nullableInteger,
  nullableDateTimeText,
  nullableText,
  number,
  object,
  text,
} from './envelope_schema';

/** Where a post stands; a deleted one keeps its place with no text or media. */
export const postStatus = {
  ...integer,
  enum: [1, 2, 3, 4],
  description: '1 under review, 2 published, 3 refused, 4 deleted.',
} as const;

/**
 * Kept as bare fields rather than a schema, so that keys spread in beside them also become
 * required by `object`.
 */
const groupFields = {
  id: integer,
  alias: text,
  avatar: text,
  desc: text,
  background_icon: text,
  status: integer,
  order: number,
  repo_id: integer,
  created_at: dateTimeText,
  updated_at: dateTimeText,
  deleted_at: alwaysNull,
  content_count: integer,
  member_count: integer,
};

/** A circle or topic in a list. */
const groupItemSchema = object({ ...groupFields, top: integer, followed: flag });
export const groupListSchema = listOf(groupItemSchema);
export const groupDetailSchema = object({ ...groupFields, followed: flag, share_link: text });

/**
 * A post can stand in a circle alone or a topic alone; the side it lacks is null here.
 */
const nullableGroup = { ...object(groupFields), nullable: true };

const userInfoSchema = object({
  user_id: text,
  username: text,
  alias: text,
  background_icon: text,
  avatar: text,
  avatar_state: integer,
  sign: text,
  tel: nullableText,
  mail: nullableText,
  mp_name: alwaysNull,
  mp_logo: alwaysNull,
  contents_num: integer,
  fans_num: integer,
  followers_num: integer,
  comment_num: integer,
  stars_num: integer,
  mp_permission: listOf({}),
  state: integer,
  e_tel: alwaysNull,
  created_at: dateTimeText,
  integral: integer,
  is_follow: flag,
});

export const postSchema = object({
  id: integer,
  post_id: text,
  user_id: text,
  user_alias: text,
  content: text,
  images: text,
  video: text,
  audio: text,
  circle_id: integer,
  topic_id: integer,
  status: postStatus,
  address: text,
  created_at: dateTimeText,
  updated_at: dateTimeText,
  deleted_at: nullableDateTimeText,
  circle: nullableGroup,
  topic: nullableGroup,
  user_info: userInfoSchema,
  share_count: integer,
  thumbs_up_count: integer,
  like_count: integer,
  comment_count: integer,
  is_liked: flag,
  share_link: text,
});

/**
 * Inside the envelope this gives `data.data` for the posts and `data.count` beside them.
 */
export const postPageSchema = object({ data: listOf(postSchema), count: integer });

/**
 * The seed gives only experts an `expert_id`, hence the nullable integer.
 */
export const mineInfoSchema = object({
  uid: text,
  alias: text,
  avatar: text,
  is_expert: flag,
  expert_id: nullableInteger,
});

export const sensitiveWordsSchema = listOf(
  object({ id: integer, word: text, level: integer, create_time: dateTimeText }),
);
