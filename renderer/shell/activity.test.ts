/*
 * Checks the path from a raw controller event to the words a user reads about it. Events go
 * through decisionRow or unroutedRow together with a status fixture, and the resulting row is
 * handed to the wording functions. Other groups skip that step and build a row straight from a
 * shared fixture with a few fields changed. User-facing text is compared literally, often in both
 * English and Chinese, so rewording a sentence means updating the expectations here too. There is
 * no setup or teardown; the cases share just the small builders at the top.
 */
import {
  activityTime,
  appendActivity,
  decisionRow,
  latencyText,
  matchesKey,
  noAction,
  pressedControlName,
  previewAction,
  reasonKey,
  reasonSentences,
  rowGesture,
  rowResult,
  rowSentence,
  rowWhere,
  sequenceChords,
  unroutedRow,
  type ActivityRow,
} from './activity';
import type { PadCaptureUse } from './padCaptureUse';
import { activityRow } from './testing/activityRows';
import { status } from './testing/storeFixtures';

/**
 * Callers pass the fields a case is about and take the rest from the fixture. Some cases depend on
 * those defaults: the "dispatch" table sets an action but no reason, so the default reason has to
 * be "dispatch" for rowResult to show the action.
 */
const row = activityRow;

/**
 * The first argument is merged into the nested decision, the second into the event around it. Both
 * are spread last, so they override the defaults, as `control: ''` does below.
 */
const decisionEvent = (decision: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  slot: 0,
  decision: { control: 'south', reason: 'dispatch', ...decision },
  ...extra,
});

describe('building rows', () => {
  it('makes a decision row with the slot device and the status modes', () => {
    // The event carries no `at`, so the `now` argument 5000 becomes the row's time. Slot 0 is
    // looked up in the status fixture, which leads to device 1 and its name; the non-empty binding
    // makes `bound` true and `dryRun` makes `preview` true.
    const made = decisionRow(
      decisionEvent({
        action: 'tap A',
        binding: 'base.south',
        level: 'base',
        gesture: 'press',
        edge: 'down',
      }),
      7,
      status({ dryRun: true }),
      5000,
    );
    expect(made).toMatchObject({
      seq: 7,
      at: 5000,
      kind: 'decision',
      device: 1,
      deviceName: 'Pad 1',
      bound: true,
      preview: true,
      mapped: 0,
    });
  });

  // Each case fails a different check in decisionRow: an "end" reason is not listed, an empty
  // control cannot be named, and an event without a decision object has nothing to read.
  it.each([
    ['reason "end"', decisionEvent({ reason: 'end' })],
    ['no control', decisionEvent({ control: '' })],
    ['no decision', { slot: 0 }],
  ])('makes no decision row for %s', (_name, event) => {
    expect(decisionRow(event, 1, status(), 0)).toBeUndefined();
  });

  // The accepted event has its own `at`, so 9 wins over the `now` of 0. A null status yields no
  // slots, and unroutedRow then reports 4 as the mapped count.
  it('makes unrouted rows only for presses, counting 4 mapped without a status', () => {
    expect(
      unroutedRow({ device: 2, control: 'south', why: 'queued', down: false }, 1, null, 0),
    ).toBeUndefined();
    expect(
      unroutedRow({ device: 2, control: 'south', why: 'queued', down: true, at: 9 }, 1, null, 0),
    ).toMatchObject({
      kind: 'unrouted',
      device: 2,
      at: 9,
      reason: 'unrouted',
      mapped: 4,
    });
  });

  // Pins the precedence in pausedBy: when the user has paused and the system is suspended at once,
  // the user's pause is the one named.
  it('reads who paused from the status', () => {
    const paused = decisionEvent({ reason: 'paused' });
    expect(decisionRow(paused, 1, status({ suspended: 'lock' }), 0)?.pausedBy).toBe('system');
    expect(decisionRow(paused, 1, status({ paused: true, suspended: 'lock' }), 0)?.pausedBy).toBe('user');
    expect(decisionRow(paused, 1, status({ capturing: true }), 0)?.pausedBy).toBe('capture');
  });

  // Columns are the reason, the status fields, what the page holds the capture for, the expected
  // key and the English sentence. The last two rows guard the limits of the capture purpose: a
  // user pause outranks it, and it is ignored when the status does not say it is capturing.
  it.each<[string, Record<string, unknown>, PadCaptureUse | null, string, string]>([
    ['paused', { capturing: true }, null, 'paused.capture', 'Recording a shortcut; mapping is paused.'],
    [
      'paused',
      { capturing: true },
      'wizard',
      'captured.wizard',
      'Setting up the controller mapping; mapping is paused.',
    ],
    [
      'paused',
      { capturing: true },
      'combo',
      'captured.combo',
      'Recording the emergency combo; mapping is paused.',
    ],
    [
      'captured',
      { capturing: true },
      null,
      'captured',
      'keyloom is recording the controller’s buttons; mapping is paused.',
    ],
    [
      'captured',
      { capturing: true },
      'wizard',
      'captured.wizard',
      'Setting up the controller mapping; mapping is paused.',
    ],
    [
      'captured',
      { capturing: true },
      'combo',
      'captured.combo',
      'Recording the emergency combo; mapping is paused.',
    ],
    ['paused', { paused: true, capturing: true }, 'combo', 'paused', 'Mapping is paused.'],
    ['paused', {}, 'wizard', 'paused', 'Mapping is paused.'],
  ])(
    'explains a %s press with the status %j while the page captures for %s as %s',
    (reason, state, use, key, english) => {
      // The cast drops the `undefined` that decisionRow can return; these events have a control
      // and a usable reason, so a row is made.
      const made = decisionRow(decisionEvent({ reason }), 1, status(state), 0, use) as ActivityRow;
      expect(reasonKey(made)).toBe(key);
      expect(rowSentence(made, 'en')).toBe(english);
      // Requires at least one Chinese character without fixing the wording, which catches a
      // sentence left untranslated.
      expect(rowSentence(made, 'zh-CN')).toMatch(/[\u4e00-\u9fff]/);
      expect(noAction(made)).toBe(true);
    },
  );

  // Five rows numbered 0 to 4 meet a limit of 4, so the oldest, 0, is dropped and order is kept.
  it('keeps the last rows up to the limit', () => {
    const rows = Array.from({ length: 5 }, (_, i) => row({ seq: i }));
    expect(appendActivity(rows.slice(0, 3), rows.slice(3), 4).map((r) => r.seq)).toEqual([1, 2, 3, 4]);
  });
});

describe('reason sentences', () => {
  // Each row lists the changed fields, the key reasonKey must pick, then the Chinese and English
  // sentences. The final "mystery" case has no sentence in the table, so the reason itself is
  // shown in both languages.
  it.each<[Partial<ActivityRow>, string, string, string]>([
    [{ reason: 'dispatch' }, 'dispatch', '执行了动作', 'Ran the action.'],
    [
      { reason: 'unbound' },
      'unbound',
      '当前配置里这个键没有设置动作',
      'This key has no action in the current profile.',
    ],
    [
      { reason: 'unbound', waiting: true },
      'unbound.waiting',
      '按下时没有动作，要等松开、长按或连按后才能确定',
      'Nothing happens on press; the action waits for release, hold or repeated taps.',
    ],
    [
      { reason: 'unbound', bound: true },
      'unbound.labelOnly',
      '这个键只有名称，没有设置动作',
      'This key has a name but no action.',
    ],
    [
      { reason: 'unbound', gesture: 'hold' },
      'unbound.gesture',
      '这个映射没有设置动作',
      'No action is set for this mapping.',
    ],
    [
      { reason: 'unbound', gesture: 'tap' },
      'unbound.tap',
      '按了 1 下，这个键没有设置按 1 下的动作',
      'Tapped once; this key has no action for a single tap.',
    ],
    [
      { reason: 'unbound', gesture: 'doubleTap' },
      'unbound.taps',
      '按了 2 下，这个键没有设置按 2 下的动作',
      'Tapped 2 times; this key has no action for 2 taps.',
    ],
    [{ reason: 'release' }, 'release', '松开，放开了按住的键', 'Released the held keys.'],
    [
      { reason: 'cancel', action: 'tap A' },
      'cancel',
      '这次按压被取消，按住的键已放开（暂停、切换配置或释放全部按键时会这样）',
      'This press was canceled and its keys released (pause, profile switch or release all).',
    ],
    [
      { reason: 'cancel' },
      'cancel.nothing',
      '这次按压被取消（暂停、切换配置或释放全部按键时会这样）',
      'This press was canceled (pause, profile switch or release all).',
    ],
    [
      { reason: 'canceled', edge: 'up' },
      'canceled',
      '这次按压已被取消，松开时不执行动作',
      'That press had been canceled, so its release does nothing.',
    ],
    [
      { reason: 'canceled', edge: 'down' },
      'canceled.latch',
      '这个键之前锁存了按键，这次按下只是解除锁存',
      'This key had latched keys; this press only released the latch.',
    ],
    [{ reason: 'spurious' }, 'spurious', '重复的按下或松开，已忽略', 'Repeated press or release; ignored.'],
    [{ reason: 'paused', pausedBy: 'user' }, 'paused', '映射已暂停', 'Mapping is paused.'],
    [
      { reason: 'paused', pausedBy: 'system' },
      'paused.system',
      '系统暂停中（锁屏、睡眠或安全桌面）',
      'The system has suspended mapping (lock screen, sleep or secure desktop).',
    ],
    [
      { reason: 'paused', pausedBy: 'capture' },
      'paused.capture',
      '正在录入快捷键，映射暂停',
      'Recording a shortcut; mapping is paused.',
    ],
    [{ reason: 'blocked' }, 'blocked', '这个键在当前层被屏蔽', 'This key is blocked in the current layer.'],
    [
      { reason: 'function' },
      'function',
      '功能键：按住期间其他键换成另一套',
      'Function key: while held, other keys use their alternate set.',
    ],
    [
      { reason: 'function', edge: 'up' },
      'function.up',
      '功能键松开，其他键恢复平时的一套',
      'Function key released; other keys are back to normal.',
    ],
    [{ reason: 'script' }, 'script', '脚本处理了这个键', 'A script handled this key.'],
    [{ reason: 'mystery' }, 'mystery', 'mystery', 'mystery'],
  ])('%o reads %s', (change, key, zhText, enText) => {
    const made = row(change);
    expect(reasonKey(made)).toBe(key);
    expect(rowSentence(made, 'zh-CN')).toBe(zhText);
    expect(rowSentence(made, 'en')).toBe(enText);
  });

  // A fixed count makes this fail when a sentence is added or removed, a reminder to extend the
  // cases above.
  it('covers every key of the table', () => {
    expect(Object.keys(reasonSentences)).toHaveLength(23);
  });

  // The mapped count changes the text for "queued" alone, where 1 and 4 cover the English singular
  // and plural. "other" stands for a `why` the code does not know and gets the general sentence.
  it.each([
    [
      'queued',
      1,
      '这只手柄没有被映射：已有 1 只手柄在映射',
      'This controller is not mapped: 1 controller is already mapped.',
    ],
    [
      'queued',
      4,
      '这只手柄没有被映射：已有 4 只手柄在映射',
      'This controller is not mapped: 4 controllers are already mapped.',
    ],
    ['ignored', 0, '这只手柄被设为忽略', 'This controller is set to be ignored.'],
    ['notGamepad', 0, '这只手柄没有标准映射', 'This controller has no standard mapping.'],
    [
      'disabled',
      0,
      '这只手柄的映射因反复出错被停用',
      "This controller's mapping was disabled after repeated errors.",
    ],
    ['other', 0, '这只手柄没有被映射', 'This controller is not mapped.'],
  ])('unrouted %s with %i mapped', (why, mapped, zhText, enText) => {
    const made = row({ kind: 'unrouted', reason: 'unrouted', why, mapped });
    expect(rowSentence(made, 'zh-CN')).toBe(zhText);
    expect(rowSentence(made, 'en')).toBe(enText);
  });
});

describe('row results', () => {
  // The wait of 220 ms is kept when a tap gesture closed it and dropped for a plain unbound press.
  // A press that is still waiting is not reported as having no action, because a later gesture may
  // yet run one.
  it('shows how long an unbound tap waited, and an unbound press that waits has an action to come', () => {
    expect(rowResult(row({ reason: 'unbound', gesture: 'doubleTap', waitedMs: 220 }), 'en').waitedMs).toBe(
      220,
    );
    expect(rowResult(row({ reason: 'unbound', waitedMs: 220 }), 'en').waitedMs).toBeNull();
    expect(noAction(row({ reason: 'unbound', waiting: true }))).toBe(false);
    expect(noAction(row({ reason: 'unbound' }))).toBe(true);
  });

  // All four rows ask for a preview, but it survives just for the key tap; switching a profile,
  // moving a layer or changing mouse precision sends no output to hold back. The mouse case leaves
  // the text unchecked, since toMatchObject compares the listed fields only.
  it.each([
    [
      { action: 'tap Ctrl+C', preview: true },
      { text: 'Ctrl+C', action: true, preview: true },
    ],
    [
      { action: 'profile Racing', preview: true },
      { text: 'Switch to Racing', action: true, preview: false },
    ],
    [
      { action: 'layer push fn', preview: true },
      { text: 'layer push fn', action: true, preview: false },
    ],
    [
      { action: 'mouse precision 0.5', preview: true },
      { action: true, preview: false },
    ],
  ])('dispatch %o', (change, expected) => {
    expect(rowResult(row(change), 'en')).toMatchObject(expected);
  });
});

describe('action previews', () => {
  // The last two actions have no preview and give `undefined`, which lets the caller choose its
  // own wording. "script boost" shows its label trimmed, while "script other" has no entry and
  // falls back to its name.
  it.each([
    ['tap Ctrl+Shift+Escape', 'Ctrl+Shift+Esc'],
    ['hold [Ctrl+,,B]', 'Ctrl+,, B'],
    ['sequence: Ctrl+C, wait 50, text "hello world and more"', 'Ctrl+C, 50 ms, “hello world and …”'],
    ['text "a\\"b"', 'Type “a"b”'],
    ['hud hints', 'Key hints'],
    ['macro combo.ts', 'combo'],
    ['script boost', 'Boost!'],
    ['script other', 'other'],
    ['layer push', undefined],
    ['profile Racing', undefined],
  ])('%s', (action, text) => {
    expect(previewAction(action, [{ name: 'boost', label: ' Boost! ' }], 'en')).toBe(text);
  });

  // In `Ctrl+,,B` the first comma follows a plus and is therefore a key; the second ends the
  // chord.
  it('splits a bracketed chord list at commas that end a chord', () => {
    expect(sequenceChords('Ctrl+,,B')).toEqual(['Ctrl+,', 'B']);
    expect(sequenceChords('A,B,C')).toEqual(['A', 'B', 'C']);
  });
});

describe('names and places', () => {
  // Labels exist for the left side but not the right, so the table covers both a user's own label
  // and the built-in fallback, such as "L2" against "RT".
  const labels = { south: 'A', lefttrigger: 'L2', leftstick: 'L3' };
  // "toString" must come back unchanged: a lookup that followed the prototype would return a
  // function instead of a label.
  it.each([
    ['south', 'A'],
    ['lt', 'L2'],
    ['rt', 'RT'],
    ['lt.full', 'L2 full pull'],
    ['ls.up', 'L3 ↑'],
    ['rs.cw', 'RS clockwise tick'],
    ['rs.press', 'RS'],
    ['dpad.upleft', '↖'],
    ['leftx-', 'L3 ←'],
    ['righty+', 'righty+ ↓'],
    ['lefttrigger+', 'L2 Half press'],
    ['toString', 'toString'],
  ])('%s is %s', (control, name) => {
    expect(pressedControlName(control, labels, 'en')).toBe(name);
  });

  // A script row reads "Script" even though its level is "base", so the reason is tested before
  // the level. A bare "function:" and an unknown level are shown as they are.
  it.each([
    [{ reason: 'script', level: 'base' }, 'Script'],
    [{ level: '' }, ''],
    [{ level: 'common' }, 'Shared'],
    [{ level: 'base' }, 'Normal'],
    [{ level: 'function:fn' }, 'Hold function key'],
    [{ level: 'function:' }, 'function:'],
    [{ level: 'custom' }, 'custom'],
  ])('where %o', (change, text) => {
    expect(rowWhere(row(change), 'en')).toBe(text);
  });

  // The up edge replaces the gesture name, so a released hold reads "Release" rather than "Hold".
  // An unknown gesture such as "wiggle" gives an empty string.
  it('names the gesture, or Release for an up edge, and nothing for unrouted rows', () => {
    expect(rowGesture(row({ gesture: 'hold' }), 'en')).toBe('Hold');
    expect(rowGesture(row({ edge: 'up', gesture: 'hold' }), 'zh-CN')).toBe('松开');
    expect(rowGesture(row({ kind: 'unrouted', gesture: 'hold' }), 'en')).toBe('');
    expect(rowGesture(row({ gesture: 'wiggle' }), 'en')).toBe('');
  });

  // " LS " is trimmed and lowercased, then matches the start of "ls.up" although the shown name
  // "L3 ↑" does not contain it. A query of spaces matches any row.
  it('filters by the shown name or by the start of the control', () => {
    expect(matchesKey(row({ control: 'ls.up' }), 'L3 ↑', ' LS ')).toBe(true);
    expect(matchesKey(row({ control: 'south' }), 'A', 'ls')).toBe(false);
    expect(matchesKey(row(), 'anything', '   ')).toBe(true);
  });
});

describe('diagnostics figures', () => {
  // The unit is chosen before rounding, so 999.6 stays in microseconds and prints as 1000 µs. The
  // string '100' is refused rather than converted.
  it.each([
    [0, '0 µs'],
    [999.4, '999 µs'],
    [999.6, '1000 µs'],
    [1000, '1.00 ms'],
    [12345, '12.35 ms'],
    [Infinity, '—'],
    [NaN, '—'],
    ['100', '—'],
  ])('latencyText(%s) is %s', (value, text) => {
    expect(latencyText(value)).toBe(text);
  });

  // The dates are built from local parts and formatted from local parts, so the expected strings
  // hold in whatever time zone the tests run.
  it.each([
    [new Date(2026, 0, 2, 3, 4, 5, 6).getTime(), '03:04:05.006'],
    [new Date(2026, 0, 2, 23, 59, 59, 999).getTime(), '23:59:59.999'],
    [NaN, '—'],
    [Infinity, '—'],
    ['12:00', '—'],
    [undefined, '—'],
  ])('activityTime(%s) is %s', (at, text) => {
    expect(activityTime(at)).toBe(text);
  });
});
