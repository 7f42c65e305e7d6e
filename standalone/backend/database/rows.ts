/** The tables' rows as the queries read them. */
export interface PostRow {
  /**
   * The number that likes and shares refer to; `post_id` is the separate, unique text id that the
   * API's callers send.
   */
  id: number;
  post_id: string;
  user_id: string;
  content: string;
  images: string;
  video: string;
  audio: string;
  /**
   * 0 unless the insert sets it, as with `topic_id`; the schema declares no foreign key on either.
   */
  circle_id: number;
  topic_id: number;
  repo_id: number;
  status: number;
  address: string;
  share_count: number;
  comment_count: number;
  like_count: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

interface GroupRow {
  id: number;
  repo_id: number;
  alias: string;
  avatar: string;
  desc: string;
  background_icon: string;
  status: number;
  /**
   * Stored as REAL, so it may hold a fraction, unlike the INTEGER columns around it.
   */
  ord: number;
  member_count: number;
  content_count: number;
  created_at: string;
  updated_at: string;
}

export interface CircleRow extends GroupRow {
  top: number;
  recommend: number;
}

export interface TopicRow extends GroupRow {
  heat: number;
}

export interface UserRow {
  id: string;
  username: string;
  alias: string;
  avatar: string;
  background_icon: string;
  sign: string;
  tel: string;
  mail: string;
  is_expert: number;
  expert_id: number | null;
  post_count: number;
  fans_count: number;
  follow_count: number;
  star_count: number;
  created_at: string;
}
