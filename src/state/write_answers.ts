/**
 * What the backend answers to a like, a follow and a join. The store takes these rather than
 * working the new state out itself; an answer without them leaves the caller's own reckoning.
 */

function fieldsOf(data: unknown): Readonly<Record<string, unknown>> | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : undefined;
}

/** `content/like`: `{like_count, is_liked}`. */
export function likeAnswer(data: unknown): { likeCount: number; isLiked: boolean } | undefined {
  const fields = fieldsOf(data);
  const count = fields?.like_count;
  const liked = fields?.is_liked;
  if (typeof count !== 'number' || !Number.isInteger(count) || typeof liked !== 'boolean')
    return undefined;
  return { likeCount: count, isLiked: liked };
}

/** `user/follow`: `{is_follow}`. */
export function followAnswer(data: unknown): boolean | undefined {
  const follow = fieldsOf(data)?.is_follow;
  return typeof follow === 'boolean' ? follow : undefined;
}

/** `circle/follow`: `{followed, member_count}`. */
export function joinAnswer(data: unknown): boolean | undefined {
  const followed = fieldsOf(data)?.followed;
  return typeof followed === 'boolean' ? followed : undefined;
}

/** `circle/follow`'s `member_count`: the circle's members counted after the join or leave. */
export function joinMemberCount(data: unknown): number | undefined {
  const count = fieldsOf(data)?.member_count;
  return typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : undefined;
}
