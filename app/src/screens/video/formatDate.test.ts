import { describe, expect, it } from 'vitest';
import { captureLog } from '../../testing/testServer';
import { formatDate } from './formatDate';

describe('formatDate', () => {
  const logLines = captureLog();

  it.each([
    ['2020-08-04T10:11:12.000Z', 'Aug 4, 2020'],
    ['2021-03-09', 'Mar 9, 2021'],
    // An offset moves the instant into UTC, which can change the day, the month and the year.
    ['2020-12-31T23:30:00-02:00', 'Jan 1, 2021'],
    ['2021-01-01T01:00:00+05:30', 'Dec 31, 2020'],
    ['2021-01-01T01:00+0530', 'Dec 31, 2020'],
    // Without a zone the date is the one written, whatever the time.
    ['2020-12-31T23:30:00', 'Dec 31, 2020'],
    ['2020-12-31 23:30:00.123456', 'Dec 31, 2020'],
    ['2024-02-29T00:00:00Z', 'Feb 29, 2024'],
    ['0099-05-01', 'May 1, 99'],
  ])('%s shows as %s', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  it.each(['Aug 4, 2020', '', '2021-02-29', '2021-13-01', '2021-03-09T25:00:00Z', '09/03/2021'])(
    'shows %j, which is no ISO date, as it came',
    (text) => {
      expect(formatDate(text)).toBe(text);
    },
  );

  it('writes the text it was given to the log', () => {
    formatDate('2020-08-04T10:11:12.000Z');
    expect(logLines()).toEqual(['2020-08-04T10:11:12.000Z']);
  });
});
