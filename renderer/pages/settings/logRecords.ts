// How the logs page reads, filters and counts the service's log records.
import { languageTag } from '../../../model/bilingual';
import { isObject } from '../../../model/guards';

export type LevelFilter = 'all' | 'error' | 'warn';
export type SourceFilter = 'all' | 'system' | 'script';

export interface LogItem {
  sequence: number;
  record: unknown;
}

type LogRecord = Record<string, unknown>;

export const recordOf = (record: unknown): LogRecord => (isObject(record) ? record : {});

/** Members that have columns of their own; the rest are fields. */
export const shownKeys: readonly string[] = ['time', 'level', 'msg', 'source'];

export function logLevel(record: unknown): string {
  const level = recordOf(record).level;
  if (level === undefined) return 'INFO';
  const upper = String(level).toUpperCase();
  return upper === 'WARNING' ? 'WARN' : upper;
}

export function logFields(record: unknown): string {
  const fields = recordOf(record);
  return Object.keys(fields)
    .filter((key) => !shownKeys.includes(key))
    .map((key) => {
      const value = fields[key];
      return `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`;
    })
    .join('  ');
}

function passesSource(record: unknown, filter: SourceFilter): boolean {
  if (filter === 'all') return true;
  return (recordOf(record).source === 'script') === (filter === 'script');
}

function passesSearch(record: unknown, query: string): boolean {
  return query === '' || (JSON.stringify(record) ?? '').toLowerCase().includes(query);
}

export interface LogView<T extends LogItem> {
  /** Rows to show, newest first. */
  rows: T[];
  errors: number;
  warnings: number;
  /** Whether any filter or search narrows the list. */
  filtered: boolean;
}

/** The counts follow the search and the source filter; only the rows follow the level filter too. */
export function logView<T extends LogItem>(
  entries: readonly T[],
  search: string,
  level: LevelFilter,
  source: SourceFilter,
): LogView<T> {
  const query = search.trim().toLowerCase();
  const candidates = entries.filter(
    (entry) => passesSource(entry.record, source) && passesSearch(entry.record, query),
  );
  const levels = candidates.map((entry) => logLevel(entry.record));
  const wanted = level.toUpperCase();
  const rows = candidates.filter((_, index) => level === 'all' || levels[index] === wanted).reverse();
  return {
    rows,
    errors: levels.filter((name) => name === 'ERROR').length,
    warnings: levels.filter((name) => name === 'WARN').length,
    filtered: level !== 'all' || source !== 'all' || query !== '',
  };
}

/** The record's time of day on the 24-hour clock in the page's language; "—" without a valid time. */
export function logTime(record: unknown, language: string): string {
  const time = recordOf(record).time;
  if (typeof time !== 'string') return '—';
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '—';
  return date.toLocaleTimeString(languageTag(language), {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
}
