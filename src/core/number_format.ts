/** Writes a real the way the counters show it: always with at least one decimal. */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Counter label: 999, 1.2k, 12.3w. */
export function getUnitNum(value: number | null | undefined): string {
  if (value == null || value === 0) return '0';
  if (value < 1000) return String(value);
  if (value < 10000) return `${realText(Math.trunc(value / 100) / 10)}k`;
  return `${realText(Math.trunc(value / 1000) / 10)}w`;
}

/** Whole seconds of a voice clip from its media text ("...?d=12.5" gives 12). */
export function getAudioSeconds(media: string | null | undefined): number {
  if (media == null || media.length === 0 || !media.includes('d=')) return 0;
  let value = media.substring(media.lastIndexOf('d=') + 2);
  const dot = value.indexOf('.');
  if (dot >= 0) value = value.substring(0, dot);
  const seconds = Number(value);
  if (value.trim().length === 0 || Number.isNaN(seconds)) {
    throw new Error(`DizezeDevozevIdodev:getAudioSeconds: not a number: ${value}`);
  }
  return Math.round(seconds);
}

/** Width ÷ height from a video text ("…?d=8&w=720&h=1280" gives 0.5625); 0 when unreadable. */
export function getVideoRatio(video: string | null | undefined): number {
  if (!video || !video.includes('w=') || !video.includes('&h=') || video.includes(',')) return 0;
  const start = video.lastIndexOf('w=') + 2;
  if (start >= video.length) return 0;
  const heightMark = video.indexOf('&h');
  const widthText = heightMark > 0 ? video.substring(start, heightMark) : video.substring(start);
  const heightText = video.substring(video.lastIndexOf('h=') + 2);
  const width = parseReal(widthText);
  const height = parseReal(heightText);
  if (width === undefined || height === undefined) return 0;
  return width / height;
}

function parseReal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/** Clock label of a length in milliseconds: 00:12 for 12.5 seconds, 01:05 for 65. */
function getVideoPlayLength(milliseconds: number): string {
  const total = Math.trunc(milliseconds);
  const hours = Math.trunc(total / 3_600_000);
  const minutes = Math.trunc((total % 3_600_000) / 60_000);
  const seconds = Math.trunc((total % 60_000) / 1000);
  const micros = (total % 1000) * 1000;
  const text = `${hours}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}.${String(micros).padStart(6, '0')}`;
  const [hoursPart, minutesPart, secondsPart] = text.split(':');
  if (hoursPart === '0') return `${minutesPart}:${secondsPart.split('.')[0]}`;
  // Clips of an hour or more are not made by the publish page; show the whole clock.
  return `${hoursPart}:${minutesPart}:${secondsPart.split('.')[0]}`;
}

/** The duration badge of a video text; "00:00" without a readable length. */
export function getVideoDuration(video: string | null | undefined): string {
  if (
    !video ||
    !video.includes('d=') ||
    !video.includes('&w=') ||
    !video.includes('&h=') ||
    video.includes(',')
  ) {
    return getVideoPlayLength(0);
  }
  const start = video.lastIndexOf('d=') + 2;
  const firstAmpersand = video.indexOf('&');
  const secondsText =
    firstAmpersand > 0 ? video.substring(start, firstAmpersand) : video.substring(start);
  const seconds = parseReal(secondsText);
  if (seconds === undefined) return getVideoPlayLength(1);
  return getVideoPlayLength(Math.round(seconds * 1000));
}

/** The cover stored beside a video: its address without the query, then ".cover.jpg". */
export function getVideoCover(video: string | null | undefined): string {
  if (!video) return '';
  const query = video.indexOf('?');
  return `${query >= 0 ? video.substring(0, query) : video}.cover.jpg`;
}
