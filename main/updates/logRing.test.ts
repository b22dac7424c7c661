/*
 * Checks that the updater's log turns what it is given into one short line of text and keeps a
 * bounded number of lines. The text functions are called directly, while the ring runs on a
 * hand-set clock so whole stamped lines can be compared. The ring's `describe` is renamed on
 * import because the test global of that name is used here too.
 */
import { describe as describeMessage, LOG_CAPACITY, LogRing, logText, MAX_LINE } from './logRing';

describe('the updater log ring', () => {
  it.each<[string, unknown, string]>([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a text', 'plain', 'plain'],
    ['an error', new TypeError('bad feed'), 'TypeError: bad feed'],
    ['an object', { a: [1, 'b'] }, '{"a":[1,"b"]}'],
    ['a function, which JSON does not give', () => 1, '() => 1'],
    [
      'a circular object',
      (() => {
        // JSON.stringify throws on the cycle, so the text falls back to String(message).
        const o: Record<string, unknown> = {};
        o.self = o;
        return o;
      })(),
      '[object Object]',
    ],
  ])('describes %s', (_label, message, text) => {
    expect(describeMessage(message)).toBe(text);
  });

  it('joins lines with one blank and cuts long texts at 500 code units', () => {
    expect(logText('one  \r\n\n   two\rthree')).toBe('one two three');
    // 501 characters come in; 499 are kept and the ellipsis is the 500th, so the limit includes
    // it.
    const cut = logText('x'.repeat(MAX_LINE + 1));
    expect(cut).toHaveLength(MAX_LINE);
    expect(cut.endsWith('x…')).toBe(true);
    expect(logText('y'.repeat(MAX_LINE))).toBe('y'.repeat(MAX_LINE));
  });

  it('stamps each line in UTC and keeps the newest lines, oldest first', () => {
    let now = Date.UTC(2026, 4, 1, 8, 30, 0, 5);
    const ring = new LogRing(() => now);
    ring.info('first');
    ring.warn();
    ring.error(new Error('e'));
    ring.debug({ n: 1 });
    expect(ring.lines()).toEqual([
      '2026-05-01T08:30:00.005Z INFO first',
      '2026-05-01T08:30:00.005Z WARN ',
      '2026-05-01T08:30:00.005Z ERROR Error: e',
      '2026-05-01T08:30:00.005Z DEBUG {"n":1}',
    ]);
    for (let i = 0; i < LOG_CAPACITY + 10; i += 1) {
      now += 1;
      ring.info(`line ${i}`);
    }
    const lines = ring.lines();
    expect(lines).toHaveLength(LOG_CAPACITY);
    expect(lines[0]).toMatch(/ INFO line 10$/);
    expect(lines.at(-1)).toMatch(new RegExp(` INFO line ${LOG_CAPACITY + 9}$`));
    // lines() gives a copy, so a caller changing it must not shorten the ring.
    lines.pop();
    expect(ring.lines()).toHaveLength(LOG_CAPACITY);
  });
});
