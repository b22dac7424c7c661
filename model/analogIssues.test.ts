/*
 * Checks how a raw analog record becomes a list of issues, and how one issue becomes a sentence in
 * Chinese or English. An issue carries a path to the field and a code for the broken rule, and the
 * wording depends on both. The lists are compared as arrays, so the order of the issues is part of
 * what is expected.
 */
import { analogIssues, issueText, type AnalogIssue } from './analogIssues';

describe('analogIssues', () => {
  // Order rules apply even when one side isn't stored: a release of 0.4 alone is reported, so an
  // absent press must stand for some value. A full pull press is the exception: left out, it
  // raises nothing beside a press of 0.95, but stored as 0.95 it does, since equal is not above. A
  // deadzone of 1.2 is reported twice, once for its range and once under `saturation` for the
  // order.
  it.each([
    ['no analog member', undefined, []],
    ['an empty one', {}, []],
    ['a value that is no record', 'x', []],
    ['the saturation order', { ls: { saturation: 0.1 } }, [['analog.ls.saturation', 'saturation']]],
    [
      'a range issue followed by its order issue',
      { ls: { deadzone: 1.2 } },
      [
        ['analog.ls.deadzone', 'range'],
        ['analog.ls.saturation', 'saturation'],
      ],
    ],
    ['a fraction of a knob step', { ls: { knobStepDeg: 30.5 } }, [['analog.ls.knobStepDeg', 'range']]],
    ['a fraction of a pixel speed', { rs: { mouseSpeed: 1200.5 } }, [['analog.rs.mouseSpeed', 'range']]],
    [
      'a fraction of a millisecond',
      { ls: { directionDelayMs: 0.5 } },
      [['analog.ls.directionDelayMs', 'range']],
    ],
    ['a diagonal width of 0', { ls: { diagonalWidth: 0 } }, [['analog.ls.diagonalWidth', 'range']]],
    ['a text for a number', { rs: { outerThreshold: '0.9' } }, [['analog.rs.outerThreshold', 'range']]],
    ['a release above the press', { lt: { release: 0.4 } }, [['analog.lt.release', 'release']]],
    ['a high press without a full pull press', { rt: { press: 0.95 } }, []],
    [
      'a stored full pull press not above the press',
      { rt: { press: 0.95, fullPress: 0.95 } },
      [['analog.rt.fullPress', 'fullPress']],
    ],
    [
      'a full pull release above its press',
      { lt: { fullRelease: 0.95 } },
      [['analog.lt.fullRelease', 'fullRelease']],
    ],
    ['a raw threshold of 0', { axisThreshold: 0 }, []],
    ['a raw threshold of 1.5', { axisThreshold: 1.5 }, [['analog.axisThreshold', 'range']]],
  ])('reports %s', (_, analog, expected) => {
    expect(analogIssues(analog).map((issue) => [issue.path, issue.code])).toEqual(expected);
  });

  // Values at or near a limit that must pass. Some have a refused neighbour in the next case: 500
  // against 501 for smoothing, 10 against 9 for the knob step, and the largest safe integer
  // against 2 ** 53 for the delay. Angles such as 7.5 and 22.5 may be fractions, unlike the knob
  // step.
  it.each([
    ['hysteresisDeg', 7.5],
    ['diagonalWidth', 22.5],
    ['diagonalWidth', 90],
    ['directionDelayMs', Number.MAX_SAFE_INTEGER],
    ['knobStepDeg', 10],
    ['mouseSpeed', 10000],
    ['mouseSmoothingMs', 500],
  ])('allows %s %s', (field, value) => {
    expect(analogIssues({ ls: { [field]: value } })).toEqual([]);
  });

  it('gives every issue in check order: sticks, then triggers, then the raw threshold', () => {
    // The groups are written in reverse of the expected order, so a result that merely followed
    // the keys of the input would fail. Range issues precede order issues within `ls`, while for
    // `rt` the release of 2 gives its range issue directly followed by its order issue. NaN as a
    // press yields a range issue and no order issue.
    const issues = analogIssues({
      axisThreshold: -0.1,
      rt: { release: 2, fullPress: 0.2, fullRelease: 0.5 },
      lt: { press: Number.NaN },
      rs: { hysteresisDeg: 46, deadzone: -1 },
      ls: { directionDelayMs: 2 ** 53, mouseSmoothingMs: 501, saturation: 0.1, knobStepDeg: 9 },
    });
    expect(issues.map((issue) => `${issue.path} ${issue.code}`)).toEqual([
      'analog.ls.knobStepDeg range',
      'analog.ls.mouseSmoothingMs range',
      'analog.ls.directionDelayMs range',
      'analog.ls.saturation saturation',
      'analog.rs.deadzone range',
      'analog.rs.hysteresisDeg range',
      'analog.lt.press range',
      'analog.rt.release range',
      'analog.rt.release release',
      'analog.rt.fullRelease fullRelease',
      'analog.rt.fullPress fullPress',
      'analog.axisThreshold range',
    ]);
  });
});

describe('issueText', () => {
  const issue = (path: string, code: AnalogIssue['code']): AnalogIssue => ({ path, code });

  // The same path reads differently by code: `fullPress` on `lt` is worded as an order rule or as
  // a range. Unknown fields show their raw name, and `constructor` makes sure that a name
  // inherited by every plain object isn't taken for a known label.
  it.each([
    [
      issue('analog.ls.saturation', 'saturation'),
      '“推到底”必须大于“死区”。',
      'Full push must be greater than the dead zone.',
    ],
    [
      issue('analog.lt.release', 'release'),
      '“松开”不能大于“按下”。',
      'Release must not be greater than press.',
    ],
    [
      issue('analog.rt.fullRelease', 'fullRelease'),
      '“按到底：松开”不能大于“按到底：按下”。',
      'Full pull release must not be greater than full pull press.',
    ],
    [
      issue('analog.lt.fullPress', 'fullPress'),
      '“按到底：按下”必须大于“按下”。',
      'Full pull press must be greater than press.',
    ],
    [issue('analog.ls.knobStepDeg', 'range'), '“每格角度”的值超出范围。', 'Step is out of range.'],
    [
      issue('analog.rs.outerThreshold', 'range'),
      '“重推的位置”的值超出范围。',
      'Hard push from is out of range.',
    ],
    [
      issue('analog.lt.fullPress', 'range'),
      '“按到底：按下”的值超出范围。',
      'Full pull press is out of range.',
    ],
    [
      issue('analog.axisThreshold', 'range'),
      '“原始轴阈值”的值超出范围。',
      'Raw axis threshold is out of range.',
    ],
    [issue('analog.ls.wobble', 'range'), '“wobble”的值超出范围。', 'wobble is out of range.'],
    [issue('analog.ls.constructor', 'range'), '“constructor”的值超出范围。', 'constructor is out of range.'],
  ])('words %j', (given, zh, en) => {
    expect(issueText(given, 'zh-CN')).toBe(zh);
    // Without a language the text is the Chinese one.
    expect(issueText(given, undefined)).toBe(zh);
    expect(issueText(given, 'en')).toBe(en);
  });
});
