// Days, hours, minutes and seconds as the Data API gives a video's length ("PT4M13S", "PT1H2M3S",
// "P1DT2H"); weeks too, which ISO 8601 allows. Years and months have no fixed length and are refused.
const DURATION =
  /^P(?:(\d+)W)?(?:(\d+)D)?(?:T(?=\d)(?:(\d+)H)?(?:(\d+)M)?(?:(\d+(?:[.,]\d+)?)S)?)?$/;

const SECONDS_PER = { week: 604_800, day: 86_400, hour: 3_600, minute: 60 };

/** The whole seconds of an ISO 8601 duration, rounded; undefined when it is not one. */
export function durationSeconds(text: string): number | undefined {
  const match = DURATION.exec(text);
  if (match === null || text === 'P') {
    return undefined;
  }
  const [, weeks, days, hours, minutes, seconds] = match;
  const whole = (part: string | undefined) => (part === undefined ? 0 : Number(part));
  const total =
    whole(weeks) * SECONDS_PER.week +
    whole(days) * SECONDS_PER.day +
    whole(hours) * SECONDS_PER.hour +
    whole(minutes) * SECONDS_PER.minute +
    Number((seconds ?? '0').replace(',', '.'));
  return Number.isSafeInteger(Math.round(total)) ? Math.round(total) : undefined;
}
