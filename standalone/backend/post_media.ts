import type { Db } from './database/database';
import { sql } from './database/statements';
import { ApiError, codes } from './hooks/envelope';
import { storedFormOf, uploadIdOf } from './media_urls';

const refuse = (message: string) => new ApiError(codes.invalidContent, message);

const queries = {
  image: /^\?w=\d+&h=\d+$/,
  video: /^\?d=\d+(\.\d+)?&w=\d+&h=\d+$/,
  audio: /^\?d=\d+(\.\d+)?$/,
} as const;

export type MediaKind = keyof typeof queries;

const kindNames: Record<MediaKind, string> = { image: '图片', video: '视频', audio: '语音' };

/**
 * Checks one media address of a new post: it must be a finished upload of the poster's own,
 * of the right kind, with the size or length query the module writes. Someone else's upload
 * reads as missing, so an address tells nobody what others have uploaded. Answers its stored
 * form.
 */
export function checkedMediaUrl(
  db: Db,
  url: string,
  kind: MediaKind,
  { owner, origin }: { owner: string; origin: string },
): string {
  const stored = storedFormOf(url, origin);
  const id = uploadIdOf(url);
  const query = url.includes('?') ? url.slice(url.indexOf('?')) : '';
  if (!stored || !id) throw refuse(`${kindNames[kind]}地址不是本站上传的文件`);
  const media = sql(
    db,
    'SELECT type FROM media WHERE upload_id = ? AND user_id = ? AND finished = 1',
  ).get(id, owner) as { type: string } | undefined;
  if (!media) throw refuse(`${kindNames[kind]}文件不存在或尚未上传完成`);
  if (!media.type.startsWith(`${kind}/`)) throw refuse(`${kindNames[kind]}文件类型不符`);
  if (!queries[kind].test(query)) throw refuse(`${kindNames[kind]}地址缺少尺寸或时长`);
  return stored;
}
