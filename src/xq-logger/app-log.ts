/*
 * Turns log calls into prefixed, redacted console lines while the debug flavor is active.
 * AppLogImpl wraps a call in a LogEvent, asks DevelopmentFilter, has MyPrettyPrinter build the
 * lines and hands them to MyConsoleOutput. Redaction is the printer's last step, so message, error
 * and stack text all pass through it. The extra redactor is module state shared by all loggers.
 */
import { Flavor } from '../config/flavor';

export type LogLevel = 'verbose' | 'debug' | 'info' | 'warning' | 'error' | 'wtf';

/** The application log; every operation returns at once and never fails. */
export abstract class AppLog {
  abstract v(message: string): void;
  abstract d(message: string): void;
  /**
   * Declared as a property, like e, so that it can be passed around as a plain function value.
   */
  abstract i: (message: unknown) => void;
  abstract w(message: string): void;
  abstract e: (error: unknown, stackTrace?: unknown) => void;
}

export const levelPrefixes: Record<LogLevel, string> = {
  verbose: 'ℹ️ ',
  debug: '🐛 ',
  info: '💡 ',
  warning: '⚠️ ',
  error: '⛔ ',
  wtf: '👾 ',
};

export interface LogEvent {
  level: LogLevel;
  message: unknown;
  error?: unknown;
  stackTrace?: unknown;
}

/** Redacts secrets that must never reach a log line; the built-in rules always run first. */
export type LogRedactor = (text: string) => string;

// Tokens, access tokens and one-time passwords, wherever they sit: query values, JSON fields,
// "key: value" text forms, bearer credentials and the company access-token map.
const SECRET_NAMES =
  'otp|token|requestToken|accessToken|companyAccessToken|access_token|exchangeToken|authToken|appToken|fcmKey|password|pin';
/**
 * The value may be empty and ends at the next &, so '?token=req-77&otp=4321' becomes
 * '?token=***&otp=***'.
 */
const SECRET_QUERY = new RegExp(`([?&](?:${SECRET_NAMES})=)[^&#\\s"']*`, 'gi');
/**
 * Matches a quoted value, escaped quotes included, or a bare one such as a number; '"otp":4321'
 * becomes '"otp":"***"'.
 */
const SECRET_JSON = new RegExp(`("(?:${SECRET_NAMES}|authorization)"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\s]+)`, 'gi');
/**
 * The lookahead skips values that an earlier rule has already masked.
 */
const SECRET_TEXT = new RegExp(`(\\b(?:${SECRET_NAMES})\\b\\s*[:=]\\s*)(?!\\*\\*\\*)([^\\s,;&}"']+)`, 'gi');
/**
 * The keys inside are company names that no name list could hold, so the whole map is replaced.
 */
const ACCESS_TOKEN_MAP = /("?companyAccessTokens"?\s*:\s*)(\{[^}]*\}|"(?:[^"\\]|\\.)*")/gi;
const SECRET_PATH = /(\/(?:otp|token)\/)[^/?#\s]+/gi;
const BEARER = /(Bearer\s+)(?!\*\*\*)[^\s"',;}]+/gi;

function builtInRedact(text: string): string {
  // Each rule works on the previous one's output, and $1 keeps the label before the secret.
  // replace starts a global pattern at index 0, so the shared expressions carry no position
  // between calls.
  return text
    .replace(ACCESS_TOKEN_MAP, '$1"***"')
    .replace(BEARER, '$1***')
    .replace(SECRET_QUERY, '$1***')
    .replace(SECRET_JSON, '$1"***"')
    .replace(SECRET_TEXT, '$1***')
    .replace(SECRET_PATH, '$1***');
}

let redactor: LogRedactor = (text) => text;
/** Adds a redaction of the caller's own after the built-in one. */
export function setLogRedactor(fn: LogRedactor): void {
  // Replaces any earlier function; redactors do not chain.
  redactor = fn;
}
/** Never fails; a failing extra redactor leaves the built-in redaction in place. */
export function redact(text: string): string {
  let safe: string;
  try {
    safe = builtInRedact(text);
  } catch {
    // The raw text is withheld when the built-in rules could not finish.
    return '***';
  }
  try {
    return redactor(safe);
  } catch {
    return safe;
  }
}

/**
 * Builds an event's lines in a fixed order: message, error, then at most ten stack lines.
 */
export class MyPrettyPrinter {
  readonly methodCount = 10;
  readonly stackTraceRegex = /#[0-9]+[\s]+(.+) \(([^\s]+)\)/;
  readonly levelPrefixes = levelPrefixes;

  log(event: LogEvent): string[] {
    const prefix = this.levelPrefixes[event.level];
    const lines: string[] = [];
    const message = textOf(event.message);
    // An empty message adds no line, which e relies on by passing ''.
    if (message !== '') lines.push(...message.split('\n').map((l) => prefix + l));
    if (event.error !== undefined && event.error !== null) {
      lines.push(
        ...textOf(event.error)
          .split('\n')
          .map((l) => prefix + l),
      );
    }
    // A trace given by the caller wins over the error's own stack.
    const trace = stackText(event.stackTrace ?? (event.error instanceof Error ? event.error.stack : undefined));
    if (trace) {
      const frames = trace.split('\n').filter((l) => l.trim() !== '');
      // Blank lines are gone before the cut, so they do not use up the limit.
      for (const frame of frames.slice(0, this.methodCount)) lines.push(prefix + frame.trim());
    }
    return lines.map(redact);
  }
}

/**
 * Null gives '', a plain object gives JSON such as {"a":1}, and an object with its own text form
 * keeps that.
 */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.toString();
  if (typeof value === 'object') {
    const s = String(value);
    if (s !== '[object Object]') return s;
    try {
      return JSON.stringify(value);
    } catch {
      // JSON.stringify throws on a cyclic object, which then prints as [object Object].
      return s;
    }
  }
  return String(value);
}

function stackText(trace: unknown): string {
  if (trace === null || trace === undefined) return '';
  if (typeof trace === 'string') return trace;
  if (trace instanceof Error) return trace.stack ?? '';
  return String(trace);
}

export class MyConsoleOutput {
  constructor(readonly name: string) {}

  output(level: LogLevel, lines: string[]): void {
    // Joining first makes one console call per event, however many lines it has.
    const text = lines.map((l) => `[${this.name}] ${l}`).join('\n');
    if (level === 'error' || level === 'wtf') console.error(text);
    else if (level === 'warning') console.warn(text);
    else console.log(text);
  }
}

/** Passes events only in development (debug) builds. */
export class DevelopmentFilter {
  shouldLog(): boolean {
    // Read for each event, so a logger created earlier follows a later change of flavor.
    return Flavor.isDebug;
  }
}

export class AppLogImpl extends AppLog {
  readonly name = 'xq_kesto';
  private readonly filter = new DevelopmentFilter();
  private readonly printer = new MyPrettyPrinter();
  /**
   * Fields initialise in order, so name has to stay above this line.
   */
  private readonly out = new MyConsoleOutput(this.name);

  private log(event: LogEvent): void {
    // In release builds the event is dropped before any line is built.
    if (!this.filter.shouldLog()) return;
    // Building text can throw, for example from an object's own toString, and the caller must not
    // notice.
    try {
      this.out.output(event.level, this.printer.log(event));
    } catch {
      // logging never fails
    }
  }

  v(message: string): void {
    this.log({ level: 'verbose', message });
  }
  d(message: string): void {
    this.log({ level: 'debug', message });
  }
  /**
   * An arrow function keeps this when the field is detached from the instance.
   */
  i = (message: unknown): void => {
    this.log({ level: 'info', message });
  };
  w(message: string): void {
    this.log({ level: 'warning', message });
  }
  e = (error: unknown, stackTrace?: unknown): void => {
    // The error travels in its own field, so its text appears once and its stack can be found.
    this.log({ level: 'error', message: '', error, stackTrace });
  };
}
