/** Decimal texts from `from` down to `to`, one per step of 1. */
function countdown(from: number, to: number): readonly string[] {
  return Array.from({ length: from - to + 1 }, (_, i) => String(from - i));
}

/** The player form's wheel pickers' values, in the order they are shown. */
export const genderValues: readonly string[] = ['N/A', 'Male', 'Female'];
/** The default year of birth, the row the birth wheel starts on. */
export const defaultBirth = '2000';

/**
 * The birth wheel's years, from `currentYear` down to 1900; never without the default year, so a
 * phone whose clock is far behind still opens the wheel on it.
 */
export function birthYears(currentYear: number): readonly string[] {
  return countdown(Math.max(currentYear, Number(defaultBirth)), 1900);
}
export const weightValues = countdown(150, 16);
export const heightValues = countdown(250, 100);

/** The gender held until one is chosen, shown as "player_form_please_select"; stored as "N/A" when none was. */
export const genderUnset = 'Please select';
