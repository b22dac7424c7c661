/*
 * Table tests for the functions that turn raw log records into what the logs page shows: level,
 * extra fields, filtered rows with counts, and time of day. Records are untyped, so several cases
 * pass something that is no record, or a member of the wrong type, and expect a plain fallback
 * instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { logFields, logLevel, logTime, logView, type LogItem } from './logRecords';

describe('log level', () => {
  // Case does not matter, and "warning" is shortened to WARN so that both spellings count as one
  // level. A missing level reads as INFO.
  it.each([
    [{ level: 'warning' }, 'WARN'],
    [{ level: 'WARNING' }, 'WARN'],
    [{ level: 'error' }, 'ERROR'],
    [{ level: 'Debug' }, 'DEBUG'],
    [{ level: 'trace' }, 'TRACE'],
    [{}, 'INFO'],
    ['not a record', 'INFO'],
  ])('%j is %s', (record, level) => {
    expect(logLevel(record)).toBe(level);
  });
});

describe('log fields', () => {
  // Members with their own column are left out. Strings appear bare and other values as JSON,
  // joined by two spaces in the record's own order, so b stays before a.
  it.each([
    [{ msg: 'hi', time: 't', level: 'info', source: 'script' }, ''],
    [{ count: 7 }, 'count=7'],
    [{ name: 'pad one' }, 'name=pad one'],
    [{ b: 1, msg: 'x', a: 'two' }, 'b=1  a=two'],
    [{ at: { x: 1, y: [2, 3] } }, 'at={"x":1,"y":[2,3]}'],
    [{ on: true, none: null }, 'on=true  none=null'],
  ])('%j shows %j', (record, text) => {
    expect(logFields(record)).toBe(text);
  });
});

describe('log view', () => {
  // Entries 2 and 4 spell the warning level differently on purpose, and 1 and 5 do the same for
  // errors. Entry 3 has no level at all.
  const entries: LogItem[] = [
    { sequence: 1, record: { level: 'error', msg: 'disk broken' } },
    { sequence: 2, record: { level: 'warning', msg: 'slow pad', source: 'script' } },
    { sequence: 3, record: { msg: 'started', detail: { port: 'needle' } } },
    { sequence: 4, record: { level: 'warn', msg: 'slow disk' } },
    { sequence: 5, record: { level: 'ERROR', msg: 'script failed', source: 'script' } },
  ];
  const sequences = (rows: readonly LogItem[]) => rows.map((entry) => entry.sequence);

  it('shows every entry newest first with its counts when nothing filters', () => {
    const view = logView(entries, '', 'all', 'all');
    expect(sequences(view.rows)).toEqual([5, 4, 3, 2, 1]);
    expect([view.errors, view.warnings, view.filtered]).toEqual([2, 2, false]);
  });

  it('counts follow the search and the source but not the level filter', () => {
    // The search is trimmed and lowercased to "disk", which matches entries 1 and 4. The level
    // filter then leaves only row 1, but the warning of entry 4 is still counted.
    const errorsOnly = logView(entries, ' DISK ', 'error', 'all');
    expect(sequences(errorsOnly.rows)).toEqual([1]);
    expect([errorsOnly.errors, errorsOnly.warnings]).toEqual([1, 1]);
    // The script source leaves entries 2 and 5, one warning and one error. Only the warning is
    // shown, yet both counts are 1.
    const scripts = logView(entries, '', 'warn', 'script');
    expect(sequences(scripts.rows)).toEqual([2]);
    expect([scripts.errors, scripts.warnings, scripts.filtered]).toEqual([1, 1, true]);
  });

  it('the system source includes records without a source', () => {
    expect(sequences(logView(entries, '', 'all', 'system').rows)).toEqual([4, 3, 1]);
  });

  it('finds a value that stands only inside a nested field', () => {
    // The search runs over the JSON text of the whole record, so values at any depth are found.
    expect(sequences(logView(entries, 'needle', 'all', 'all').rows)).toEqual([3]);
  });
});

describe('log time', () => {
  const two = (n: number) => String(n).padStart(2, '0');
  it.each(['en', 'zh-CN'])('shows the local time of day on the 24-hour clock in %s', (language) => {
    const time = '2026-01-05T21:04:05.000Z';
    const local = new Date(time);
    // The expected text is built from the local clock getters, so the test holds in whatever time
    // zone it runs.
    expect(logTime({ time }, language)).toBe(
      `${two(local.getHours())}:${two(local.getMinutes())}:${two(local.getSeconds())}`,
    );
  });

  // Covers a missing time, one that is not a string, text that is no date, and a value that is no
  // record.
  it.each([[{}], [{ time: 12 }], [{ time: 'yesterday' }], ['not a record']])('%j shows a dash', (record) => {
    expect(logTime(record, 'en')).toBe('—');
  });
});
