// Month names as the screens and the server's replies write them.

export const MONTH_NAMES: readonly string[] = [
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
];

/** "Jan" to "Dec". */
export const MONTHS: readonly string[] = MONTH_NAMES.map((name) => name.slice(0, 3));
