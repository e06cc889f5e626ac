import { formatTime } from './time-format';

describe('formatTime', () => {
  const cases: [string, number, string][] = [
    ['the start is 0:00', 0, '0:00'],
    ['seconds get two digits', 7, '0:07'],
    ['a fraction is rounded down', 59.999, '0:59'],
    ['a minute', 60, '1:00'],
    ['just under an hour stays m:ss', 3599, '59:59'],
    ['from one hour on, h:mm:ss', 3600, '1:00:00'],
    ['minutes get two digits after the hours', 3725, '1:02:05'],
    ['ten hours and more', 36000 + 61, '10:01:01'],
    ['a position below zero shows the start', -7, '0:00'],
    ['a value that is not a number shows the start', Number.NaN, '0:00'],
  ];
  it.each(cases)('%s', (_name, seconds, shown) => {
    expect(formatTime(seconds)).toBe(shown);
  });
});
