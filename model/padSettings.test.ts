/*
 * Checks how a settings change becomes the parameters to send and the record to show meanwhile,
 * how a button combo is recorded from successive sets of held buttons, and how controllers are
 * named, tagged and looked up. The cases start from one default record whose members they
 * override, so each states just the part that matters to it.
 */
import {
  batteryTags,
  ComboRecorder,
  comboHolds,
  comboProblem,
  padOf,
  padSetParams,
  padTitle,
  padWithChange,
  startupDryRun,
  typeName,
  type PadRecord,
} from './padSettings';

/**
 * Overrides replace whole top-level members, so a case that changes functionKey or panic must give
 * that member in full.
 */
function pad(overrides: Partial<PadRecord> = {}): PadRecord {
  const combo = { buttons: ['back', 'start'], holdMs: 2000 };
  return {
    key: 'pad-1',
    name: 'My pad',
    type: 'xboxone',
    functionKey: { default: 'start', options: [], effective: 'start' },
    feedback: { effective: { rumble: true, led: true, pause: true, lowBattery: true } },
    panic: { default: combo, effective: combo, source: 'default' },
    ...overrides,
  };
}

describe('padSetParams', () => {
  // The three outcomes: the key already in force sends nothing, the default of the type is sent as
  // null to clear the stored choice, and another key is sent as it is.
  it.each([
    ['the effective key again', pad(), 'start', undefined],
    [
      'the type default',
      pad({ functionKey: { default: 'start', options: [], effective: 'back' } }),
      'start',
      null,
    ],
    ['another key', pad(), 'back', 'back'],
  ])('function key: %s', (_name, record, key, expected) => {
    const params = padSetParams(record, { functionKey: key });
    if (expected === undefined) expect(params).toBeUndefined();
    else expect(params).toEqual({ key: 'pad-1', functionKey: expected });
  });

  // Only switches that are off need storing. Turning on the last stored one leaves nothing, which
  // is sent as null; turning on led while rumble is also stored sends the remaining { rumble:
  // false }.
  it.each([
    ['off with nothing stored', undefined, 'rumble', false, { rumble: false }],
    ['on with only it stored', { rumble: false }, 'rumble', true, null],
    ['on beside another stored', { rumble: false, led: false }, 'led', true, { rumble: false }],
  ] as const)('feedback: %s', (_name, stored, name, on, expected) => {
    const effective = { rumble: true, led: true, pause: true, lowBattery: true, ...stored };
    const record = pad({ feedback: { stored: stored ? { ...stored } : undefined, effective } });
    expect(padSetParams(record, { feedback: { name, on } })).toEqual({ key: 'pad-1', feedback: expected });
  });

  it('changes the combo only when it differs from the stored one', () => {
    const stored = { buttons: ['south', 'east'], holdMs: 1500 };
    const record = pad({ panic: { default: stored, stored, effective: stored, source: 'stored' } });
    expect(padSetParams(record, { panic: { buttons: ['south', 'east'], holdMs: 1500 } })).toBeUndefined();
    // The same two buttons in another order count as a different combo.
    expect(padSetParams(record, { panic: { buttons: ['east', 'south'], holdMs: 1500 } })).toEqual({
      key: 'pad-1',
      panic: { buttons: ['east', 'south'], holdMs: 1500 },
    });
    expect(padSetParams(record, { panic: null })).toEqual({ key: 'pad-1', panic: null });
    // The default record has the source 'default', so there is nothing to reset and no parameters
    // result.
    expect(padSetParams(pad(), { panic: null })).toBeUndefined();
  });

  it('shows a change ahead of the answer without touching what is stored', () => {
    const record = pad();
    const changed = padWithChange(record, { feedback: { name: 'led', on: false } });
    expect(changed.feedback).toEqual({
      effective: { rumble: true, led: false, pause: true, lowBattery: true },
    });
    expect(record.feedback.effective.led).toBe(true);
    const combo = { buttons: ['a', 'b'], holdMs: 1000 };
    // toBe compares identity: the given combo itself becomes the effective one, and null brings
    // back the record's own default object.
    expect(padWithChange(record, { panic: combo }).panic.effective).toBe(combo);
    expect(padWithChange(record, { panic: null }).panic.effective).toBe(record.panic.default);
  });
});

describe('ComboRecorder', () => {
  // Returns a combo only if the last step was the one that completed it, so every list of steps
  // has to end with the release.
  function record(steps: string[][]): string[] | undefined {
    const recorder = new ComboRecorder();
    let done = false;
    for (const step of steps) done = recorder.update(step);
    return done ? recorder.recorded : undefined;
  }

  // In the first case { a, b } and { b, x } both hold two buttons, and the later one replaces the
  // earlier. Shrinking sets on release are smaller than the peak and leave it alone.
  it.each([
    ['a later set of equal size wins', [['a'], ['a', 'b'], ['b', 'x'], []], ['b', 'x']],
    [
      'the largest set is kept while releasing',
      [['a'], ['a', 'b'], ['a', 'b', 'x'], ['a', 'b'], ['a'], []],
      ['a', 'b', 'x'],
    ],
    ['guide alone records nothing', [['guide'], []], undefined],
    ['nothing held records nothing', [[], []], undefined],
  ])('%s', (_name, steps, expected) => {
    expect(record(steps)).toEqual(expected);
  });

  // After the empty update, x alone forms the new peak although the earlier one had two buttons.
  it('keeps press order and starts afresh after a release', () => {
    const recorder = new ComboRecorder();
    recorder.update(['b', 'a']);
    expect(recorder.pressed).toEqual(['b', 'a']);
    recorder.update([]);
    recorder.update(['x']);
    expect(recorder.peak).toEqual(['x']);
  });
});

describe('names and tags', () => {
  // xboxelite has no entry in the name table, so it gets the general name.
  it.each([
    ['xboxelite', 'en', 'Generic controller'],
    ['joyconleft', 'zh-CN', 'Joy-Con（左）'],
    ['ps5', 'en', 'PlayStation 5'],
  ])('typeName(%s, %s)', (type, language, expected) => {
    expect(typeName(type, language)).toBe(expected);
  });

  it('titles a nameless pad by its kind', () => {
    expect(padTitle({ name: '  ', type: 'ps5' }, 'en')).toBe('PlayStation 5');
    expect(padTitle({ name: 'x', type: 'joyconleft', family: 'joyconPair' })).toBe('x');
    expect(padTitle({ name: '', type: 'joyconleft', family: 'joyconPair' }, 'en')).toBe('Joy-Con pair');
  });

  it.each([
    [{ state: 'full', percent: 100 }, 'en', []],
    [{ state: 'charging' }, 'en', ['Charging']],
    [{ state: 'discharging', percent: 40 }, 'zh-CN', ['电量 40%']],
    [{ state: 'charging', percent: 70 }, 'en', ['Battery 70%', 'Charging']],
  ])('batteryTags(%j)', (battery, language, expected) => {
    expect(batteryTags(battery, language)).toEqual(expected);
  });

  it('offers the current hold among the standard ones', () => {
    // 2500 is not a standard hold and is sorted in between 2000 and 3000; 2000 is already there
    // and is not doubled.
    expect(comboHolds(2500)).toEqual([1000, 1500, 2000, 2500, 3000, 5000]);
    expect(comboHolds(2000)).toEqual([1000, 1500, 2000, 3000, 5000]);
    expect(comboProblem(['a'])).toBe('few');
    expect(comboProblem(['a', 'b', 'c', 'd', 'e'])).toBe('many');
    expect(comboProblem(['a', 'b'])).toBeUndefined();
  });

  it('finds a record by device then key, and marks dry-run starts', () => {
    const list = {
      revision: '',
      legacy: { any: false, functionKey: false, feedback: false, panic: false },
      pads: [pad({ key: 'k', device: 7 }), pad({ key: 'j' })],
    };
    // Both records could match here: k by its device 7 and j by its key. The device ID decides.
    expect(padOf(list, { id: 7, key: 'j' })?.key).toBe('k');
    expect(padOf(list, { id: 1, key: 'j' })?.key).toBe('j');
    expect(padOf(null, { id: 1, key: 'j' })).toBeUndefined();
    const base = { available: true, enabled: true, current: true, mode: 'dry-run' as const };
    expect(startupDryRun(base)).toBe(true);
    expect(startupDryRun({ ...base, current: false })).toBe(false);
    // When startup is not enabled, current no longer matters.
    expect(startupDryRun({ ...base, enabled: false, current: false })).toBe(true);
    expect(startupDryRun({ ...base, mode: 'inject' })).toBe(false);
  });
});
