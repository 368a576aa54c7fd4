import type { Record } from './record';

/** The records of one day within a year, as grouped by the result summary. */
export class DateList {
  /** Month and day, "MM-dd". */
  byDate: string | null;
  /** `recordTime` of the first record placed in the group. */
  dateMilliseconds: number | null;
  /** The day's records, in the order met. */
  recordList: Record[] | null;

  constructor(
    fields: { byDate?: string | null; dateMilliseconds?: number | null; recordList?: Record[] | null } = {},
  ) {
    this.byDate = fields.byDate ?? null;
    this.dateMilliseconds = fields.dateMilliseconds ?? null;
    this.recordList = fields.recordList ?? null;
  }

  /** The list key is present only when the list is set. */
  toJson(): {
    by_date: string | null;
    date_milliseconds: number | null;
    record_list?: ReturnType<Record['toJson']>[];
  } {
    return {
      by_date: this.byDate,
      date_milliseconds: this.dateMilliseconds,
      ...(this.recordList ? { record_list: this.recordList.map((record) => record.toJson()) } : {}),
    };
  }
}
