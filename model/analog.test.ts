/*
 * Exercises the profile edits and questions of the analog model on small hand-built profiles. Each
 * case runs a profile from `profile` through one function, or through a short chain of them, and
 * compares what comes back. Two kinds of comparison matter: `toEqual` checks the stored members,
 * while `toBe` checks that an edit with nothing to change answers the very profile it was given.
 * The label cases need a pair of profiles, before and after an edit, because the clean-up decides
 * from the difference between them.
 */
import {
  allLayers,
  hasAny,
  hasKeys,
  keySets,
  patchAnalogSettings,
  rawThreshold,
  replaceStickParameters,
  setAnalogSettings,
  setAxisThreshold,
  setControlBinding,
  setKnobTick,
  setStickLabel,
  settleStickMode,
  stickLabel,
  stickParameters,
  usesDepthRate,
  withoutOrphanStickLabels,
} from './analog';
import { swapView } from './bindings';
import type { Action, Binding, ProfileDocument } from './profile';
import { deepFreeze } from './testing';

/**
 * `as const` keeps `type` as the literal 'keys'; widened to string, the object would no longer fit
 * the action type of a binding.
 */
const keys = (chord: string) => ({ type: 'keys', keys: chord }) as const;
const bound = (chord: string): Binding => ({ press: keys(chord) });

/**
 * The merge is shallow and `members` comes last, so a passed `layers` replaces the empty base
 * layer whole. Every profile goes through `deepFreeze`, as the functions under test must leave
 * their argument alone.
 */
function profile(members: Partial<ProfileDocument> = {}): ProfileDocument {
  return deepFreeze({ schemaVersion: 1, name: 'P', layers: { base: {} }, ...members });
}

describe('setters', () => {
  const start = profile({
    layers: { base: { south: bound('A') } },
    analog: { ls: { deadzone: 0.2, label: 'Move' }, dpad: { mode: 'x' }, axisThreshold: 0.4 },
  });

  it('replace one group record with a copy and keep every other member', () => {
    // These settings share no field with the stored `ls` record, so a merge in place of a
    // replacement would show: deadzone 0.2 and the label "Move" have to be gone.
    const settings = { mode: 'knob', knobStepDeg: 20 };
    const next = setAnalogSettings(start, 'ls', settings);
    expect(next.analog).toEqual({ ls: settings, dpad: { mode: 'x' }, axisThreshold: 0.4 });
    // A copy has to be stored, or a caller that changes its settings object later would change the
    // profile too. The untouched layers, in contrast, are shared by reference.
    expect((next.analog as { ls: unknown }).ls).not.toBe(settings);
    expect(next.layers).toBe(start.layers);
    expect(setAnalogSettings(profile(), 'rt', {}).analog).toEqual({ rt: {} });
  });

  it('set the shared raw threshold, also where no analog member was', () => {
    // 0 must be written as a number like any other and not taken for "unset": `rawThreshold` reads
    // a stored 0 as a request for the left stick's trigger point.
    expect(setAxisThreshold(start, 0).analog).toEqual({ ...start.analog, axisThreshold: 0 });
    expect(setAxisThreshold(profile(), 0.25).analog).toEqual({ axisThreshold: 0.25 });
  });

  it('write a control binding under its canonical name', () => {
    // The alias `l3` comes back as the key `leftstick`, so one control can't end up stored under
    // two names, and the `south` binding beside it stays.
    expect(setControlBinding(start, 'l3', bound('B')).layers.base).toEqual({
      south: bound('A'),
      leftstick: bound('B'),
    });
  });
});

describe('panel writes', () => {
  const start = profile({
    analog: { ls: { deadzone: 0.2, knobTick: true, label: 'Walk' }, lt: { press: 0.4 } },
  });

  it('write only the stored fields and the patch', () => {
    // Just the stored press of 0.4 and the patched release of 0.1 appear. Any further field here
    // would be a default that an unrelated edit had made permanent.
    expect(patchAnalogSettings(start, 'lt', { release: 0.1 }).analog).toEqual({
      ls: start.analog?.ls,
      lt: { press: 0.4, release: 0.1 },
    });
    expect(patchAnalogSettings(profile(), 'rs', { saturation: 0.9 }).analog).toEqual({
      rs: { saturation: 0.9 },
    });
  });

  it('store the haptic tick only while on', () => {
    // Off means that the field is absent, not stored as false; the rest of the record survives.
    expect(setKnobTick(start, 'ls', false).analog?.ls).toEqual({ deadzone: 0.2, label: 'Walk' });
    expect(setKnobTick(profile(), 'rs', true).analog).toEqual({ rs: { knobTick: true } });
  });

  it("replace a stick's parameters and keep its own label", () => {
    // The pasted label must lose to the stick's own. "Other" is stripped, "Walk" is read from the
    // profile before the record is replaced and then put back, and the old deadzone and tick go
    // because nothing is merged.
    const pasted = { mode: 'knob', knobStepDeg: 15, label: 'Other' };
    expect(replaceStickParameters(start, 'ls', pasted).analog?.ls).toEqual({
      mode: 'knob',
      knobStepDeg: 15,
      label: 'Walk',
    });
    expect(replaceStickParameters(start, 'ls', {}).analog?.ls).toEqual({ label: 'Walk' });
    expect(replaceStickParameters(start, 'rs', pasted).analog?.rs).toEqual({ mode: 'knob', knobStepDeg: 15 });
    // Resetting also removes the mode, so settling has to come second; done first, its "fourWay"
    // would be wiped by the replacement.
    expect(settleStickMode(replaceStickParameters(start, 'ls', {}), 'ls').analog?.ls).toEqual({
      label: 'Walk',
      mode: 'fourWay',
    });
  });
});

describe('settleStickMode', () => {
  it.each([
    ['no analog member', undefined, { ls: { mode: 'fourWay' } }],
    ['no record for the stick', { rs: { mode: 'knob' } }, { rs: { mode: 'knob' }, ls: { mode: 'fourWay' } }],
    ['a record without a mode', { ls: { deadzone: 0.1 } }, { ls: { deadzone: 0.1, mode: 'fourWay' } }],
    ['mode "standard"', { ls: { mode: 'standard', label: 'L' } }, { ls: { mode: 'fourWay', label: 'L' } }],
  ])('stores "fourWay" for %s', (_, analog, expected) => {
    // Without a table value the `analog` member is left out altogether, which is a different input
    // from an empty record.
    expect(settleStickMode(profile(analog ? { analog } : {}), 'ls').analog).toEqual(expected);
  });

  it.each(['fourWay', 'eightWay', 'knob', 'spin'])('returns the same profile for mode %s', (mode) => {
    const stored = profile({ analog: { ls: { mode } } });
    // Identity is checked, not equality, so settling a second time yields no new profile.
    expect(settleStickMode(stored, 'ls')).toBe(stored);
  });
});

describe('stick labels', () => {
  // Surrounding blanks are cut on reading as well as on writing, and a blank or non-string label
  // from a stored profile counts as none.
  it.each([
    [{ label: 'Aim' }, 'Aim'],
    [{ label: '  Aim ' }, 'Aim'],
    [{ label: '   ' }, undefined],
    [{ label: 3 }, undefined],
    [{}, undefined],
  ])('reads %j as %s', (record, label) => {
    expect(stickLabel(profile({ analog: { rs: record } }), 'rs')).toBe(label);
  });

  it('stores the trimmed text, and drops the label for a blank one', () => {
    const start = profile({ analog: { ls: { mode: 'knob', label: 'Old' } } });
    expect(setStickLabel(start, 'ls', '  New ').analog).toEqual({ ls: { mode: 'knob', label: 'New' } });
    expect(setStickLabel(start, 'ls', '   ').analog).toEqual({ ls: { mode: 'knob' } });
    // Dropping the last field leaves an empty record behind; the group itself is not removed.
    expect(setStickLabel(profile({ analog: { ls: { label: 'Old' } } }), 'ls', '').analog).toEqual({ ls: {} });
    expect(setStickLabel(profile({ analog: {} }), 'rs', 'Cam').analog).toEqual({ rs: { label: 'Cam' } });
    const bare = profile();
    // With no record and blank text there is nothing to drop. Going on would add an empty `ls`
    // record, an edit the user never made.
    expect(setStickLabel(bare, 'ls', ' ')).toBe(bare);
  });

  it('leaves the label out of the parameters', () => {
    expect(stickParameters({ label: 'L', deadzone: 0.1 })).toEqual({ deadzone: 0.1 });
    expect(stickParameters()).toEqual({});
  });
});

describe('withoutOrphanStickLabels', () => {
  const labelled = (base: Record<string, Binding>, analog: object = {}) =>
    profile({ layers: { base }, analog: { ls: { label: 'Walk', ...analog } } });

  it('drops the label in the edit that clears the last mapping', () => {
    const before = labelled({ 'ls.up': bound('W') });
    const after = labelled({});
    // Both conditions hold here: no view maps the stick any more, and `ls.up` differs between the
    // two profiles, so the edit touched this stick.
    expect(withoutOrphanStickLabels(before, after).analog).toEqual({ ls: {} });
  });

  // The first three rows keep the label because the stick is still in use: by a direction, by
  // mouse mode, or by the raw axis `lefty-`. In the last row nothing is mapped, but the edit
  // changed just `south`, so an already unused label is left alone.
  it.each([
    [
      'a direction still maps',
      labelled({ 'ls.up': bound('W'), 'ls.down': bound('S') }),
      labelled({ 'ls.down': bound('S') }),
    ],
    ['the stick is in mouse mode', labelled({ 'ls.up': bound('W') }), labelled({}, { mode: 'mouse' })],
    [
      'a raw axis maps',
      labelled({ 'ls.up': bound('W'), 'lefty-': bound('U') }),
      labelled({ 'lefty-': bound('U') }),
    ],
    ['another control was edited', labelled({ south: bound('A') }), labelled({})],
  ])('keeps the label when %s', (_, before, after) => {
    expect(withoutOrphanStickLabels(before, after)).toBe(after);
  });

  it('drops the label when an edit of the stick settings leaves nothing mapped', () => {
    // No binding differs between these two. The added deadzone alone counts as touching the stick,
    // which is enough as nothing maps it.
    const before = labelled({});
    const after = labelled({}, { deadzone: 0.3 });
    expect(withoutOrphanStickLabels(before, after).analog).toEqual({ ls: { deadzone: 0.3 } });
  });

  it('keeps the label while the other key view still maps the stick', () => {
    // The user edits the "Hold function key" view: its function set stands as the base key set.
    const stored = profile({
      layers: { base: { 'ls.up': bound('W') } },
      functionSet: { 'ls.left': bound('Q') },
      analog: { ls: { label: 'Walk' } },
    });
    // Swapping puts `ls.left` in the base layer and `ls.up` in the function set. Clearing
    // `ls.left` empties the shown view, yet swapping once more inside the check finds W on
    // `ls.up`, so the label stays.
    const before = swapView(stored, 'function');
    const after = setControlBinding(before, 'ls.left', undefined);
    expect(withoutOrphanStickLabels(before, after)).toBe(after);

    const onlyHere = profile({
      layers: { base: {} },
      functionSet: { 'ls.left': bound('Q') },
      analog: { ls: { label: 'Walk' } },
    });
    // The counterpart: `ls.left` was the sole mapping in either view, so clearing it takes the
    // label along.
    const shown = swapView(onlyHere, 'function');
    const cleared = withoutOrphanStickLabels(shown, setControlBinding(shown, 'ls.left', undefined));
    expect(stickLabel(cleared, 'ls')).toBeUndefined();
  });

  it('looks at each stick on its own', () => {
    const before = profile({
      layers: { base: { 'ls.up': bound('W'), 'rs.up': bound('I') } },
      analog: { ls: { label: 'L' }, rs: { label: 'R' } },
    });
    const after = setControlBinding(setControlBinding(before, 'ls.up', undefined), 'rs.up', bound('K'));
    expect(withoutOrphanStickLabels(before, after).analog).toEqual({ ls: {}, rs: { label: 'R' } });
  });
});

describe('rawThreshold', () => {
  // Values that are not above 0 fall through to the left stick's trigger point, then to 0.3. So 0
  // with 0.4 on `ls` gives 0.4, and 0 with 0 gives 0.3. A missing shared threshold counts as 0.3
  // at once and does not reach the stick.
  it.each([
    ['no analog member', undefined, 0.3],
    ['a stored threshold', { axisThreshold: 0.5 }, 0.5],
    ['0, taking the left trigger point', { axisThreshold: 0, ls: { directionThreshold: 0.4 } }, 0.4],
    ['0, with the default trigger point', { axisThreshold: 0 }, 0.3],
    ['0 and a trigger point of 0', { axisThreshold: 0, ls: { directionThreshold: 0 } }, 0.3],
    ['a negative threshold', { axisThreshold: -1, ls: { directionThreshold: 0.6 } }, 0.6],
    ['0, never the right stick', { axisThreshold: 0, rs: { directionThreshold: 0.7 } }, 0.3],
  ])('with %s is %s', (_, analog, threshold) => {
    expect(rawThreshold(profile(analog ? { analog } : {}))).toBe(threshold);
  });
});

describe('key sets', () => {
  const full = profile({
    layers: { base: { south: bound('A') }, fn: {} },
    common: { east: bound('B') },
    functionSet: { west: bound('C') },
  });

  it('lists the layers in order, then common, then the function set', () => {
    expect(keySets(full)).toEqual(['base', 'fn', 'common', 'function:set']);
    expect(keySets(profile())).toEqual(['base']);
    // The layers match the IDs above by position, and the empty `fn` layer keeps its place.
    expect(allLayers(full)).toEqual([{ south: bound('A') }, {}, { east: bound('B') }, { west: bound('C') }]);
  });

  // A label or a block is worth storing but performs no action, so the two answers differ for
  // those rows.
  it.each([
    [undefined, false, false],
    [{}, false, false],
    [{ label: 'Only a name' }, true, false],
    [{ block: true }, true, false],
    [{ hold: keys('H') }, true, true],
  ])('%j: stores anything %s, holds an action %s', (binding, any, actions) => {
    expect(hasAny(binding)).toBe(any);
    expect(hasKeys(binding as Binding | undefined)).toBe(actions);
  });
});

describe('usesDepthRate', () => {
  // The computed key follows `base`, so 'fn' adds a second layer beside an empty base. A search of
  // the base layer alone would miss the rate.
  const rated = (control: string, where: 'base' | 'fn' = 'base') =>
    profile({
      layers: { base: {}, [where]: { [control]: { hold: { ...keys('X'), repeat: { minRateHz: 4 } } } } },
    });

  // Raw axis names count for their group too: `lefttrigger+` for `lt`, `leftx-` for `ls`. Carrying
  // the group's name is not enough, as `ls.cw` shows.
  it.each([
    ['lt', 'lt', true],
    ['lefttrigger+', 'lt', true],
    ['lt.full', 'rt', false],
    ['ls.up', 'ls', true],
    ['leftx-', 'ls', true],
    ['rs.inner', 'rs', true],
    ['ls.cw', 'ls', false],
    ['dpad.up', 'ls', false],
  ] as const)('a repeat rate on %s counts for %s: %s', (control, group, expected) => {
    expect(usesDepthRate(rated(control, 'fn'), group)).toBe(expected);
  });

  // A maximum rate alone doesn't qualify, nor does a minimum on a text action. The cast lets such
  // odd actions through the type check.
  it('needs a minimum rate on a keys action', () => {
    const withRepeat = (action: object) => profile({ layers: { base: { lt: { press: action as Action } } } });
    expect(usesDepthRate(withRepeat({ ...keys('X'), repeat: { maxRateHz: 9 } }), 'lt')).toBe(false);
    expect(usesDepthRate(withRepeat({ type: 'text', text: 'a', repeat: { minRateHz: 2 } }), 'lt')).toBe(
      false,
    );
    expect(usesDepthRate(withRepeat({ ...keys('X'), repeat: { minRateHz: 2 } }), 'lt')).toBe(true);
  });
});
