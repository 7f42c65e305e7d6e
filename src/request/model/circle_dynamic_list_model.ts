import { DatumCircle } from './datum_circle';
import { defineRecord, int, recordList, type RecordOf } from './json_record';

const fields = {
  data: recordList(DatumCircle).required(),
  count: int(),
};

/** One page of posts. */
export const CircleDynamicListModel = defineRecord('CircleDynamicListModel', fields);
export type CircleDynamicListModel = RecordOf<typeof fields>;
