/** A length of time in whole microseconds, like the durations the players report. */
export interface Duration {
  readonly microseconds: number;
}

export function durationOfSeconds(seconds: number): Duration {
  // The fraction is cut toward zero before scaling, so 1.9 seconds gives 1000000 microseconds, not
  // 1900000.
  return { microseconds: Math.trunc(seconds) * 1_000_000 };
}

export function durationOfMilliseconds(milliseconds: number): Duration {
  // Scaling comes before the cut here, so 1.5 milliseconds keeps its half and gives 1500.
  return { microseconds: Math.trunc(milliseconds * 1000) };
}

/** The standard text form h:mm:ss.uuuuuu, with a leading minus for negative durations. */
function standardForm(duration: Duration): string {
  const negative = duration.microseconds < 0;
  // The fields are taken from the absolute value so that none of them carries a sign; the minus
  // goes once in front.
  let rest = Math.abs(duration.microseconds);
  const hours = Math.trunc(rest / 3_600_000_000);
  rest -= hours * 3_600_000_000;
  const minutes = Math.trunc(rest / 60_000_000);
  rest -= minutes * 60_000_000;
  const seconds = Math.trunc(rest / 1_000_000);
  const micros = rest - seconds * 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${negative ? '-' : ''}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

export class DurationTransformUtil {
  /** Clock text: 00:05, 01:05, 1:02:05. */
  static durationTransform2(duration: Duration): string {
    // For 65 seconds the text is 0:01:05.000000, which splits into 0, 01 and 05.000000.
    const parts = standardForm(duration).split(':');
    if (parts.length !== 3) return '';
    const [hours, minutes, secondsPart] = parts;
    const seconds = secondsPart.substring(0, 2);
    // Hours are not padded, so a positive length under an hour has exactly '0' here and loses that
    // part.
    return hours === '0' ? `${minutes}:${seconds}` : `${hours}:${minutes}:${seconds}`;
  }

  static durationTransform(seconds: number): string {
    return DurationTransformUtil.durationTransform2(durationOfSeconds(seconds));
  }
}
