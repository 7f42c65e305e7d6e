import { CircleAllListModel } from '../../request/model/circle_all_list_model';
import type { CommonData } from '../../request/model/common_data';
import { logLine } from '../../core/log_util';

const log = (text: string) => logLine(`picker:${text}`);

/** The records of a list answer; an entry that cannot be read is left out, not the whole list. */
export function decodeCircleList(answer: CommonData): CircleAllListModel[] {
  if (!Array.isArray(answer.data)) return [];
  const records: CircleAllListModel[] = [];
  for (const item of answer.data) {
    try {
      records.push(CircleAllListModel.fromJson(item));
    } catch (error) {
      log(`skipped an entry: ${String(error)}`);
    }
  }
  return records;
}

/** The message a person reads when a request got no answer at all. */
export const networkErrorText = '网络不可用，请检查网络后重试';
