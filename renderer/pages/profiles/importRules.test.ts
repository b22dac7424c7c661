import type { AmgpReportLine, ImportScriptsClash } from '../../../bridge/profileArchive';
import { groupHeading, importStep, reportGroups, reportWhere, scriptClashView } from './importRules';

const line = (fields: Partial<AmgpReportLine>): AmgpReportLine => ({
  severity: 'info',
  code: 'c',
  message: 'm',
  ...fields,
});

describe('an import answer', () => {
  it.each([
    [{ canceled: true }, 'canceled'],
    [{ amgp: true, id: 'a', name: 'A', revision: 'r', applied: false, report: [] }, 'amgp'],
    [{ exists: true, id: 'a', name: 'A', token: 't' }, 'exists'],
    [{ conflict: true, scripts: [], token: 't' }, 'conflict'],
    [{ id: 'a', name: 'A', revision: 'r', applied: true }, 'imported'],
  ] as const)('%o is %s', (result, kind) => {
    expect(importStep(result as never).kind).toBe(kind);
  });
});

describe('a report line', () => {
  it.each([
    [{ set: 2, control: 'button 3', slot: 1 }, 'set 2 / button 3 / slot 1'],
    [{ set: 0, control: 'axis 1' }, 'axis 1'],
    [{ control: '', slot: 4 }, 'slot 4'],
    [{ set: 0, slot: 0 }, ''],
    [{}, ''],
  ])('%o applies at %j', (fields, where) => {
    expect(reportWhere(line(fields))).toBe(where);
  });

  it('groups by severity in the fixed order, keeping report order and leaving out empty groups', () => {
    const report = [
      line({ severity: 'info', message: 'i1' }),
      line({ severity: 'dropped', message: 'd1' }),
      line({ severity: 'info', message: 'i2' }),
    ];
    expect(
      reportGroups(report).map((group) => [group.severity, group.lines.map((each) => each.message)]),
    ).toEqual([
      ['dropped', ['d1']],
      ['info', ['i1', 'i2']],
    ]);
  });

  it.each([
    ['info', 1, 'zh-CN', '信息（1）'],
    ['dropped', 3, 'en', 'Dropped (3)'],
    ['approximate', 2, 'en', 'Approximate (2)'],
  ] as const)('heads a %s group of %i in %s as %j', (severity, count, language, heading) => {
    expect(groupHeading(severity, count, language)).toBe(heading);
  });
});

describe('a script clash', () => {
  const clash = (...scripts: [string, boolean][]): ImportScriptsClash => ({
    conflict: true,
    token: 't',
    scripts: scripts.map(([existing, replaceable]) => ({ file: existing, existing, replaceable })),
  });

  it('marks the scripts that stay numbered only when some can be replaced', () => {
    expect(scriptClashView(clash(['tool.ts', true], ['Aim.JS', false]))).toEqual({
      replaceable: true,
      names: [
        { name: 'tool', numbered: false },
        { name: 'Aim', numbered: true },
      ],
    });
    expect(scriptClashView(clash(['a.ts', false], ['b.ts', false]))).toEqual({
      replaceable: false,
      names: [
        { name: 'a', numbered: false },
        { name: 'b', numbered: false },
      ],
    });
  });
});
