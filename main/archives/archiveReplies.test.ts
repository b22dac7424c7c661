/*
 * Calls the reply checks directly with hand-made service answers, good and bad. Accepted answers
 * show that a result is built anew from known fields, so unknown members disappear. The refusal
 * tables mainly start from a good answer and spoil one thing, which ties each refusal to one rule.
 * A bad reply fails with the same general message throughout, except for a bad profile ID, which
 * keeps its own.
 */
import { uiResult } from '../requests/requestRegistry';
import {
  archiveData,
  importedAmgp,
  importedArchive,
  maxArchiveBytes,
  maxArchiveText,
  nameHolder,
  reportLine,
  scriptClashes,
} from './archiveReplies';

/**
 * Zeros after the ZIP mark are enough, since the check reads no further. The default 22 bytes
 * encode to 32 characters ending in "==", so the good text also covers padding.
 */
const zip = (size = 22) => {
  const bytes = Buffer.alloc(size);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return bytes;
};

describe('the exported archive data', () => {
  const good = zip().toString('base64');

  it('gives the bytes of a ZIP archive in strict base64', () => {
    expect(archiveData(good)).toEqual(zip());
    // 4,194,304 bytes are 1,398,101 groups of three and one byte over, which makes 5,592,408
    // characters, exactly maxArchiveText. One byte more encodes to the same length, so that case
    // in the table below is refused by the count of decoded bytes.
    const largest = zip(maxArchiveBytes).toString('base64');
    expect(largest.length).toBeLessThanOrEqual(maxArchiveText);
    expect(archiveData(largest).length).toBe(maxArchiveBytes);
  });

  // The spoiled texts keep a length that is a multiple of 4, apart from the case about length
  // itself, so the length test cannot hide the rule meant. For example, 19 bytes give 28
  // characters, and swapping the last four for "A===" leaves 28. The 0xfb bytes are there because
  // they encode to "-" and "_" in the URL alphabet.
  it.each([
    ['a blank inside', `${good.slice(0, 8)} ${good.slice(9)}`],
    ['a line break', `${good.slice(0, 8)}\n${good.slice(9)}`],
    ['a character outside the alphabet', `${good.slice(0, 8)}*${good.slice(9)}`],
    ['the URL alphabet', zip(30).fill(0xfb, 4).toString('base64url')],
    ['a length that is not a multiple of 4', good.slice(0, -1)],
    ['padding inside', `${good.slice(0, 4)}==${good.slice(6)}`],
    ['three padding characters', `${zip(19).toString('base64').slice(0, -4)}A===`],
    ['data that is not a ZIP archive', Buffer.from('not an archive!').toString('base64')],
    ['the empty text', ''],
    ['more than 4 MiB', zip(maxArchiveBytes + 1).toString('base64')],
    ['a text too long even to decode', 'A'.repeat(maxArchiveText + 4)],
    ['no text at all', 42],
  ])('refuses %s as an invalid response', async (_case, data) => {
    expect(await uiResult(() => archiveData(data))).toEqual({
      ok: false,
      error: { message: 'Invalid daemon response' },
    });
  });
});

describe('the imported-archive answer', () => {
  const answer = { id: 'racing', name: 'Racing', revision: 'r1', applied: false };

  it('is rebuilt from the checked members only, flags present only when true', () => {
    // A false flag passes the type check and is then left out, so replaced: false on the first
    // macro has no trace in the result.
    expect(
      importedArchive({
        ...answer,
        extra: 'dropped',
        problem: 'not applied',
        macros: [
          { file: 'a.ts', name: 'a', same: true, replaced: false, note: 'dropped' },
          { file: 'b.ts', name: 'b', replaced: true },
        ],
      }),
    ).toEqual({
      ...answer,
      problem: 'not applied',
      macros: [
        { file: 'a.ts', name: 'a', same: true },
        { file: 'b.ts', name: 'b', replaced: true },
      ],
    });
    expect(importedArchive(answer)).toEqual(answer);
  });

  it.each([
    ['a missing revision', { ...answer, revision: undefined }],
    ['applied as text', { ...answer, applied: 'yes' }],
    ['a problem that is not text', { ...answer, problem: 3 }],
    ['macros that are not a list', { ...answer, macros: {} }],
    ['a macro without a name', { ...answer, macros: [{ file: 'a.ts' }] }],
    ['a macro flag that is not boolean', { ...answer, macros: [{ file: 'a.ts', name: 'a', same: 1 }] }],
  ])('refuses %s', (_case, reply) => {
    expect(() => importedArchive(reply)).toThrow('Invalid daemon response');
  });

  it('refuses a bad profile ID as such', () => {
    // The ID is checked after the other fields, so those must be valid here for its own message to
    // appear.
    expect(() => importedArchive({ ...answer, id: '../x' })).toThrow('Invalid profile ID');
    expect(() => nameHolder({ id: 'CON', name: 'x' })).toThrow('Invalid profile ID');
    expect(nameHolder({ id: 'racing', name: 'Racing', more: 1 })).toEqual({ id: 'racing', name: 'Racing' });
  });
});

describe('the AntiMicroX report', () => {
  const answer = { id: 'pad', name: 'Pad', revision: 'r1', applied: false };
  const line = { severity: 'info', code: 'set.empty', message: '空的组' };

  it('keeps the members of each line in their order, absent ones absent', () => {
    // Given in mixed order on purpose; reportLine sets the order itself.
    const checked = reportLine({
      message: 'm',
      slot: 2,
      control: 'south',
      set: 1,
      code: 'c',
      severity: 'dropped',
    });
    // Object.keys lists the members as they were added, so this compares their order too, which
    // toEqual on the objects would not.
    expect(Object.keys(checked)).toEqual(['severity', 'code', 'set', 'control', 'slot', 'message']);
    expect(Object.keys(reportLine(line))).toEqual(['severity', 'code', 'message']);
  });

  it('answers the AntiMicroX form with up to 2000 lines', () => {
    // 2000 lines are accepted and 2001 refused below, so the limit is inclusive.
    const report = Array.from({ length: 2000 }, () => line);
    const checked = importedAmgp({ ...answer, report, macros: [] });
    expect(checked).toMatchObject({ amgp: true, ...answer });
    expect(checked.report).toHaveLength(2000);
    // Valid macros are dropped as well, since only the shared fields and the report are copied.
    // The "in" test tells a missing member from one set to undefined.
    expect('macros' in checked).toBe(false);
  });

  // 2 ** 53 is a whole number but one past the largest safe integer, so it is refused along with
  // fractions. The plain answer would pass as an archive import; here the report is required.
  it.each([
    ['2001 lines', { ...answer, report: Array.from({ length: 2001 }, () => line) }],
    ['no report', answer],
    ['a set of 2.5', { ...answer, report: [{ ...line, set: 2.5 }] }],
    ['a slot past 2^53 - 1', { ...answer, report: [{ ...line, slot: 2 ** 53 }] }],
    ['an unknown severity', { ...answer, report: [{ ...line, severity: 'warning' }] }],
    ['a control that is not text', { ...answer, report: [{ ...line, control: 4 }] }],
    ['a line without a message', { ...answer, report: [{ severity: 'info', code: 'c' }] }],
  ])('refuses %s', (_case, reply) => {
    expect(() => importedAmgp(reply)).toThrow('Invalid daemon response');
  });
});

describe('the script clashes of a refusal', () => {
  it('rebuilds each clash', () => {
    expect(
      scriptClashes({ conflicts: [{ file: 'a.ts', existing: 'A.js', replaceable: false, x: 1 }], more: 1 }),
    ).toEqual([{ file: 'a.ts', existing: 'A.js', replaceable: false }]);
  });

  // An empty list is refused because a clash without scripts would leave the user nothing to
  // decide. Unlike the macro flags, replaceable may not be absent.
  it.each([
    ['no data', undefined],
    ['an empty list', { conflicts: [] }],
    ['a clash without its existing file', { conflicts: [{ file: 'a.ts', replaceable: true }] }],
    ['replaceable as text', { conflicts: [{ file: 'a.ts', existing: 'a.ts', replaceable: 'yes' }] }],
  ])('refuses %s', (_case, data) => {
    expect(() => scriptClashes(data)).toThrow('Invalid daemon response');
  });
});
