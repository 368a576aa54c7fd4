import type { DateList } from './date_list';

/** The records of one year, as grouped by the result summary. */
export class RecordResult {
  /** The year, "yyyy". */
  byYear: string | null;
  /** `recordTime` of the first record placed in the group. */
  yearMilliseconds: number | null;
  /** The day groups of the year, in the order met. */
  dateList: DateList[] | null;

  constructor(
    fields: { byYear?: string | null; yearMilliseconds?: number | null; dateList?: DateList[] | null } = {},
  ) {
    this.byYear = fields.byYear ?? null;
    this.yearMilliseconds = fields.yearMilliseconds ?? null;
    this.dateList = fields.dateList ?? null;
  }

  /** The list key is present only when the list is set. */
  toJson(): {
    by_year: string | null;
    year_milliseconds: number | null;
    date_list?: ReturnType<DateList['toJson']>[];
  } {
    return {
      by_year: this.byYear,
      year_milliseconds: this.yearMilliseconds,
      ...(this.dateList ? { date_list: this.dateList.map((group) => group.toJson()) } : {}),
    };
  }
}
