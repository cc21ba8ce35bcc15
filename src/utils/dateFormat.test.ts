/*
 * Pins how job dates are read: digits as written, whatever the time or offset after them, and
 * empty text for anything else.
 */
import { describe, expect, it } from 'vitest';
import { formatDateToCustomFormat } from './dateFormat';
import * as utils from './utils';

describe('formatDateToCustomFormat', () => {
  // 01:00 at +09:00 is still 8 October in UTC, so converting the zone would give OCT 08.
  it.each([
    ['2024-03-05 14:20:00', 'MAR 05 2024'],
    ['2024-12-31 23:59:59', 'DEC 31 2024'],
    ['2023-01-01', 'JAN 01 2023'],
    ['2024-10-09T23:30:00Z', 'OCT 09 2024'], // late UTC evening stays on its own day
    ['2024-10-09T01:00:00+09:00', 'OCT 09 2024'],
    ['2025-7-4 08:00', 'JUL 04 2025'],
    ['2024-02-29', 'FEB 29 2024'],
  ])('%s → %s', (input, expected) => {
    expect(formatDateToCustomFormat(input)).toBe(expected);
  });

  // '2024-13-01' fits the pattern and fails the month range; '2024-05-123' fails the pattern
  // itself, since a third digit follows the day.
  it.each([
    ['', ''],
    ['not a date', ''],
    ['2024-13-01', ''],
    ['2024-00-10', ''],
    ['2024-05-00', ''],
    ['2024-05-123', ''],
    [null, ''],
    [1709650000, ''],
  ])('unreadable %s → empty text', (input, expected) => {
    expect(formatDateToCustomFormat(input)).toBe(expected);
  });

  it('is reachable as utils.formatDateToCustomFormat', () => {
    expect(utils.formatDateToCustomFormat('2024-06-15')).toBe('JUN 15 2024');
  });
});
