/*
 * Turns one publish request into a row of posts. The poster is settled first, then the text, the
 * place and the media are checked, and a failed check throws before the insert is reached. The row
 * and the counters that depend on it are then written in one transaction, and the reply carries
 * both ids and the status the post starts with.
 */
import type { ApiContext } from '../api_route';
import { requireUser } from '../auth';
import { counters } from '../database/counters';
import { getSetting, nowIso } from '../database/database';
import { sql } from '../database/statements';
import { ApiError, codes } from '../hooks/envelope';
import { storedText } from '../../../src/core/readable_text';
import { checkTextContent, checkTextLength } from '../post_text';
import { described, naturalField, textField } from '../schemas/field_schemas';
import { checkedMediaUrl } from '../post_media';

const invalid = (message: string) => new ApiError(codes.invalidContent, message);

/**
 * The lengths for content, user_id, address and the media match those createPost passes when it
 * reads them, so change both together. user_alias is accepted but not read there.
 */
export const createPostFields = {
  content: described(textField(2000), 'The text, up to 140 characters as a person counts them.'),
  user_id: described(textField(64), 'The poster; when given, it must be the user of the token.'),
  user_alias: described(textField(200), "The poster's name; the server uses its own."),
  address: described(textField(100), 'The place chosen, or "".'),
  circle_id: described(naturalField, 'The circle, or 0 for none.'),
  topic_id: described(naturalField, 'The topic, or 0 for none.'),
  images: described(
    textField(20000),
    'Picture addresses joined by ",", each followed by "?w=<width>&h=<height>"; "" for none.',
  ),
  video: described(
    textField(2000),
    'The video address followed by "?d=<seconds>&w=<width>&h=<height>"; "" for none.',
  ),
  audio: described(
    textField(2000),
    'The voice clip address followed by "?d=<seconds>"; "" for none.',
  ),
};

export function createPost({ db, params, viewer: asker, origin }: ApiContext) {
  const viewer = requireUser(asker);
  const claimedUser = params.optionalText('user_id', 64);
  // An absent user_id passes, and the row takes its user from the token either way.
  if (claimedUser !== undefined && claimedUser !== viewer)
    throw new ApiError(codes.forbidden, '不能以他人身份发布');
  // Kept without bidirectional controls, so that the text shows in the order it was checked in.
  const content = storedText(params.textOrEmpty('content', 2000));
  checkTextLength(content);
  const address = params.textOrEmpty('address', 100);
  const circleId = params.optionalInt('circle_id', { min: 0 }) ?? 0;
  const topicId = params.optionalInt('topic_id', { min: 0 }) ?? 0;
  // Absent ids have become 0 by now, so circle 3 with topic 0 passes, and so do both together.
  if (circleId === 0 && topicId === 0) throw invalid('请选择圈子或话题');
  const circle = sql(db, 'SELECT status, repo_id FROM circles WHERE id = ?').get(circleId) as
    { status: number; repo_id: number } | undefined;
  if (circleId !== 0) {
    if (!circle) throw new ApiError(codes.circleMissing, '圈子不存在');
    if (circle.status !== 1) throw invalid('圈子已关闭，不能发布');
  }
  const topic = sql(db, 'SELECT status, repo_id FROM topics WHERE id = ?').get(topicId) as
    { status: number; repo_id: number } | undefined;
  if (topicId !== 0 && (!topic || topic.status !== 1)) throw invalid('话题不存在或已关闭');

  const imagesText = params.textOrEmpty('images', 20000);
  const videoText = params.textOrEmpty('video', 2000);
  const audioText = params.textOrEmpty('audio', 2000);
  // Two filled kinds are refused. None at all passes here and is left to checkTextContent, which
  // is told whether any media came.
  if ([imagesText, videoText, audioText].filter((text) => text.length > 0).length > 1) {
    throw invalid('图片、视频和语音只能选择一种');
  }
  // Splitting "" gives one empty piece, which the filter drops, so no pictures means an empty
  // list.
  const pictures = imagesText.split(',').filter((piece) => piece.length > 0);
  if (pictures.length > 9) throw invalid('最多只能发布9张图片');
  const media = { owner: viewer, origin };
  const images = pictures.map((url) => checkedMediaUrl(db, url, 'image', media)).join(',');
  const video = videoText ? checkedMediaUrl(db, videoText, 'video', media) : '';
  const audio = audioText ? checkedMediaUrl(db, audioText, 'audio', media) : '';
  checkTextContent(db, content, Boolean(images || video || audio));

  // Status 1 waits for review and 2 is published at once.
  const status = getSetting(db, 'review_mode') === 'on' ? 1 : 2;
  const now = nowIso();
  // The fields the counters need. The circle's repo wins over the topic's, and 1 is used when
  // neither row was found.
  const post = {
    post_id: `n${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`,
    user_id: viewer,
    circle_id: circleId,
    topic_id: topicId,
    repo_id: circle?.repo_id ?? topic?.repo_id ?? 1,
  };
  // If the counters fail, the insert is rolled back too, so totals and rows stay in step.
  const id = db.transaction(() => {
    const result = sql(
      db,
      `INSERT INTO posts (post_id, user_id, content, images, video, audio, circle_id, topic_id, repo_id, status, address, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      post.post_id,
      viewer,
      content,
      images,
      video,
      audio,
      circleId,
      topicId,
      post.repo_id,
      status,
      address,
      now,
      now,
    );
    // A new post has no earlier status, hence undefined.
    counters.statusChanged(db, post, undefined, status);
    return Number(result.lastInsertRowid);
  })();
  return { id, post_id: post.post_id, status };
}
