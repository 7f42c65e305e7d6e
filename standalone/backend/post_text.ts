import {
  characterCount,
  maxPostCharacters,
  readableMatches,
  showsNothing,
} from '../../src/core/readable_text';
import type { Db } from './database/database';
import { sql } from './database/statements';
import { ApiError, codes } from './hooks/envelope';

const invalid = (message: string) => new ApiError(codes.invalidContent, message);

/** Refuses a text longer than a post may be, counted as the module's counter counts it. */
export function checkTextLength(content: string): void {
  if (characterCount(content) > maxPostCharacters)
    throw invalid(`内容不能超过${maxPostCharacters}字`);
}

/**
 * Refuses a text that shows nothing when no media go with it, and a text in which a blocking
 * word reads, however it is hidden (invisible characters inside, other widths or letter case).
 */
export function checkTextContent(db: Db, content: string, hasMedia: boolean): void {
  if (!hasMedia && showsNothing(content)) throw invalid('内容不能为空');
  const words = sql(db, 'SELECT word FROM sensitive_words WHERE level = 1').all() as {
    word: string;
  }[];
  const [blocked] = readableMatches(content, words, ({ word }) => word);
  if (blocked) throw invalid(`内容包含违禁词“${blocked.word}”，请修改后再发布`);
}
