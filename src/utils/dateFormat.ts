// The date text of a portrait job: "MAR 05 2024".

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'] as const;

/**
 * Formats a job's "createTime" (a text that begins with the year and "-", such as
 * "2024-03-05 14:20:00" or "2024-03-05T14:20:00Z") as month name, two-digit day and year.
 * The digits are read as written, so the date is the one the service recorded, in no other time
 * zone. A text of another form gives "" rather than a made-up date.
 */
export function formatDateToCustomFormat(createTime: unknown): string {
  if (typeof createTime !== 'string') return '';
  const match = /^\s*(\d+)-(\d{1,2})-(\d{1,2})(?!\d)/.exec(createTime);
  if (!match) return '';
  const year = Number.parseInt(match[1], 10);
  const month = Number.parseInt(match[2], 10);
  const day = Number.parseInt(match[3], 10);
  if (month < 1 || month > 12 || day < 1 || day > 31) return '';
  return `${MONTHS[month - 1]} ${String(day).padStart(2, '0')} ${year}`;
}
