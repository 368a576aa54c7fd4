import { addDays, differenceInCalendarDays, endOfDay, format, startOfDay } from 'date-fns';

/** How many parts the two value axes are split into: the same on both, so their ticks line up. */
export const valueAxisParts = 5;
/** The most day labels the time axis carries; days between them are left unlabelled. */
const maxDayLabels = 5;
const halfDayMs = 12 * 60 * 60 * 1000;

/** A range on one axis with its ticks. */
export interface AxisScale {
  min: number;
  max: number;
  ticks: number[];
}

/**
 * The time axis (milliseconds since the epoch) for days given by their local midnights, oldest
 * first: from half a day before the first to half a day after the last, never past the end of
 * `now`'s day, with ticks on whole days: every day, or every n-th day counted back from the last
 * when there are too many to label.
 */
export function dayAxis(dayStarts: readonly number[], now: number): AxisScale {
  const first = dayStarts[0];
  const last = dayStarts[dayStarts.length - 1];
  const max = Math.max(first + halfDayMs, Math.min(last + halfDayMs, endOfDay(now).getTime()));
  const days = differenceInCalendarDays(last, first) + 1;
  const step = Math.ceil(days / maxDayLabels);
  const ticks: number[] = [];
  for (let back = 0; back < days; back += step) ticks.unshift(startOfDay(addDays(last, -back)).getTime());
  return { min: first - halfDayMs, max, ticks };
}

/** A day tick's label: "MM-dd", with the year in front when the days span more than one year. */
export function dayLabel(tick: number, ticks: readonly number[]): string {
  const years = new Set(ticks.map((t) => new Date(t).getFullYear()));
  return format(new Date(tick), years.size > 1 ? 'yyyy-MM-dd' : 'MM-dd');
}

/** 1, 2, 2.5 and 5 times a power of ten: the steps a value axis counts in. */
function niceSteps(atLeast: number): number[] {
  const power = 10 ** Math.floor(Math.log10(atLeast));
  return [1, 2, 2.5, 5, 10].map((m) => m * power);
}

/**
 * The reaction-time axis in milliseconds for `values` (nulls left out): `valueAxisParts` equal
 * steps of a round size that hold every value with a margin, starting at a multiple of the step.
 */
export function millisecondAxis(values: readonly (number | null)[]): AxisScale {
  const known = values.filter((v): v is number => v !== null);
  const low = known.length ? Math.min(...known) : 0;
  const high = known.length ? Math.max(...known) : 0;
  const margin = Math.max(10, (high - low) * 0.1);
  const from = Math.max(0, low - margin);
  const to = high + margin;
  const wanted = (to - from) / valueAxisParts;
  let step = 0;
  let min = 0;
  for (const candidate of [...niceSteps(wanted), ...niceSteps(wanted * 10)]) {
    min = Math.floor(from / candidate) * candidate;
    if (min + candidate * valueAxisParts >= to) {
      step = candidate;
      break;
    }
  }
  return { min, max: min + step * valueAxisParts, ticks: evenTicks(min, step) };
}

/** The hit-rate axis in per cent: 0 to 100 in `valueAxisParts` steps. */
export function percentAxis(): AxisScale {
  const step = 100 / valueAxisParts;
  return { min: 0, max: 100, ticks: evenTicks(0, step) };
}

function evenTicks(min: number, step: number): number[] {
  return Array.from({ length: valueAxisParts + 1 }, (_, i) => min + i * step);
}
