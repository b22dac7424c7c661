// The updater's log, kept in memory only for the life of the process: the last lines, each short.

export const LOG_CAPACITY = 200;
export const MAX_LINE = 500;

export type LogLevel = 'INFO' | 'WARN' | 'ERROR' | 'DEBUG';

/** A message as text: nothing is empty, an error is its name and message, anything else its JSON. */
export function describe(message: unknown): string {
  if (message === undefined || message === null) return '';
  if (typeof message === 'string') return message;
  if (message instanceof Error) return `${message.name}: ${message.message}`;
  try {
    const json = JSON.stringify(message);
    if (json !== undefined) return json;
  } catch {
    // Circular or otherwise not JSON: its plain string form below.
  }
  return String(message);
}

/** One line of text: line breaks become blanks, and a long text is cut with an ellipsis. */
export function logText(message: unknown): string {
  const text = describe(message).replace(/[ \t]*(?:\r\n|\r|\n)+[ \t]*/g, ' ');
  return text.length > MAX_LINE ? `${text.slice(0, MAX_LINE - 1)}…` : text;
}

export class LogRing {
  readonly #lines: string[] = [];
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  info(message?: unknown): void {
    this.#add('INFO', message);
  }

  warn(message?: unknown): void {
    this.#add('WARN', message);
  }

  error(message?: unknown): void {
    this.#add('ERROR', message);
  }

  debug(message?: unknown): void {
    this.#add('DEBUG', message);
  }

  /** The kept lines, oldest first. */
  lines(): string[] {
    return [...this.#lines];
  }

  #add(level: LogLevel, message: unknown): void {
    this.#lines.push(`${new Date(this.#now()).toISOString()} ${level} ${logText(message)}`);
    if (this.#lines.length > LOG_CAPACITY) this.#lines.splice(0, this.#lines.length - LOG_CAPACITY);
  }
}
