import { maskLogText } from './log_mask';

/** Every plain log line of the module starts with this tag. */
const logTag = 'DizezeDevozevIdodev';

/**
 * Prints one plain console line: the tag, the separator (a colon, a plus sign on the request
 * paths, none for a text that brings its own) and the text, with the token, phone numbers and
 * e-mail addresses masked.
 * The module's only writer to the console, so that no line escapes the masking.
 */
export function logLine(text: string, separator: ':' | '+' | '' = ':'): void {
  console.log(`${logTag}${separator}${maskLogText(text)}`);
}

export type LogLevel = 'verbose' | 'debug' | 'info' | 'warning' | 'error' | 'wtf' | 'nothing';

const levelRank: Record<LogLevel, number> = {
  verbose: 0,
  debug: 1,
  info: 2,
  warning: 3,
  error: 4,
  wtf: 5,
  nothing: 6,
};

export interface PrettyPrinterOptions {
  methodCount: number;
  errorMethodCount: number;
  lineLength: number;
}

/** The structured logger; silenced at start, so it exists for code that may want it. */
export class Logger {
  static level: LogLevel = 'verbose';

  constructor(readonly printer: PrettyPrinterOptions) {}

  private write(level: LogLevel, message: unknown, error?: unknown): void {
    if (levelRank[level] < levelRank[Logger.level] || Logger.level === 'nothing') return;
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    logLine(`[${level}] ${text}${error === undefined ? '' : ` ${String(error)}`}`);
  }

  d(message: unknown): void {
    this.write('debug', message);
  }

  i(message: unknown): void {
    this.write('info', message);
  }

  w(message: unknown): void {
    this.write('warning', message);
  }

  e(message: unknown, error?: unknown): void {
    this.write('error', message, error ?? '');
  }

  /** The most severe level. */
  wtf(message: unknown): void {
    this.write('wtf', message, '');
  }
}

let logger: Logger | undefined;

/** The structured logger, created on first use. */
export function log(): Logger {
  logger ??= new Logger({ methodCount: 0, errorMethodCount: 3, lineLength: 0 });
  return logger;
}
