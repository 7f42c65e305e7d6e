import { logLine } from '../../core/log_util';
import { CircleAllListModel } from './circle_all_list_model';
import { DecodeError } from './json_record';

/**
 * The circles (or topics) of a list answer's `data`, in the answer's order. The one rule for
 * every list of circles: no data is an empty list; data that is not a list fails the answer,
 * as any value of the wrong type does (the screen offers its retry); an entry that cannot be
 * read is left out alone, logged, and the others are shown.
 */
export function decodeCircleList(data: unknown): CircleAllListModel[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new DecodeError('the list of circles is not a list');
  return data.flatMap((entry: unknown) => {
    try {
      return [CircleAllListModel.fromJson(entry)];
    } catch (error) {
      logLine(`decodeCircleList:left out an entry:${String(error)}`);
      return [];
    }
  });
}

/** The circles of a list that are open to everyone (status 1), as lists of circles show them. */
export function openCircles(data: unknown): CircleAllListModel[] {
  return decodeCircleList(data).filter((circle) => circle.status === 1);
}
