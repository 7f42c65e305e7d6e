import { DatumCircle } from './datum_circle';
import { defineRecord, int, recordList, type RecordOf } from './json_record';

const fields = {
  data: recordList(DatumCircle).required(),
  count: int(),
};

/** One page of posts. */
export const CircleDynamicListModel = defineRecord('CircleDynamicListModel', fields);
export type CircleDynamicListModel = RecordOf<typeof fields>;

/** The posts of a page's data, as every post list decodes its replies. */
export const decodePostPage = (data: unknown): readonly DatumCircle[] =>
  CircleDynamicListModel.fromJson(data).data;
