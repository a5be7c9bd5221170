// The calendar day as records carry it: "dd mmmm yyyy" with English month names, or "Disabled".
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export type MonthName = (typeof MONTHS)[number];

/** A kajian switched off by its admin carries this instead of a day. */
export const DISABLED_DATE = 'Disabled';
