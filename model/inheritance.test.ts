/*
 * Checks the round trip between a child profile and the view shown to the editors: `withInherited`
 * fills in the parent's values, an edit changes that view, and `writeBack` compares the view
 * before and after to find what belongs in the child. Most cases follow that order, and some apply
 * `withInherited` again to see what the stored result would show. Identity checks with `toBe`
 * matter as much as equality, because an unchanged draft must come back as the same object. The
 * merge helpers and the filter for findings about cleared bindings are tested directly at the end.
 */
import type { Action, Binding, ProfileDocument, ResolvedParent } from './profile';
import { setBinding, swapView, functionSetId } from './bindings';
import { stickDefaults } from './analogSettings';
import {
  isClearedInherited,
  layerWith,
  membersWith,
  parentOf,
  reconcileLayer,
  reconcileMembers,
  withInherited,
  writeBack,
} from './inheritance';

const keys = (chord: string): Action => ({ type: 'keys', keys: chord });
const bound = (chord: string): Binding => ({ press: keys(chord) });

/**
 * `members` is spread last and one level deep, so passing `layers` replaces the empty base layer
 * altogether instead of adding to it.
 */
function profile(members: Partial<ProfileDocument> = {}): ProfileDocument {
  return { schemaVersion: 1, name: 'P', layers: { base: {} }, ...members };
}

/**
 * The numbers and letters here are the inherited side of most expectations below. `fn` exists to
 * show that only the base layer is inherited, and `analog` holds both a nested record and a plain
 * number to exercise both depths of the merge.
 */
const parent: ResolvedParent = {
  id: 'up',
  profile: profile({
    layers: { base: { south: bound('P'), east: bound('E') }, fn: { west: bound('W') } },
    functionSet: { north: bound('N') },
    timing: { holdMs: 300 },
    analog: { ls: { mode: 'mouse', directionThreshold: 0.5 }, axisThreshold: 0.2 },
  }),
};

describe('parentOf', () => {
  it.each([
    ['the draft extends it', 'up', true],
    ['the draft extends another', 'other', false],
    ['the draft extends nothing', undefined, false],
    ['the draft extends the empty ID', '', false],
  ])('accepts the parent only when %s', (_, extendsId, accepted) => {
    expect(parentOf(profile({ extends: extendsId }), parent)).toBe(accepted ? parent : undefined);
  });
});

describe('withInherited', () => {
  it.each([
    ['without extends', profile({ layers: { base: { a: bound('A') } } })],
    ['extending another profile', profile({ extends: 'other' })],
  ])('shows a child %s as it is, and writes it back unchanged', (_, child) => {
    // Without an accepted parent there is no merged view to take apart, so `writeBack` hands over
    // the edited document itself, with no comparison.
    expect(withInherited(child, parent)).toBe(child);
    const next = setBinding(child, 'base', 'x', bound('X'));
    expect(writeBack(child, parent, next)).toBe(next);
  });

  it('gives back the very child when the parent adds nothing to it', () => {
    // Both sides bind `south`, so `layerWith` adds nothing and returns the child's layer by
    // identity, which lets the whole draft pass through uncopied.
    const up: ResolvedParent = { id: 'up', profile: profile({ layers: { base: { south: bound('P') } } }) };
    const own = profile({ extends: 'up', layers: { base: { south: bound('S') } } });
    expect(withInherited(own, up)).toBe(own);
  });

  it('shows no control for a parent member that is not a binding', () => {
    // `controlsOf` skips a value that is not an object, so the string under `a` never reaches the
    // merge while `b` does.
    const up: ResolvedParent = {
      id: 'up',
      profile: profile({ layers: { base: { a: 'x' as never, b: bound('B') } } }),
    };
    const shown = withInherited(profile({ extends: 'up' }), up);
    expect(shown.layers.base).not.toHaveProperty('a');
    expect(shown.layers.base).toHaveProperty('b');
  });

  it('fills in what the child does not write, the child winning under any alias', () => {
    // `a` and `south` are the same control, so the parent's `south` stays out and only `east` is
    // added. The child's empty `fn` stays empty although the parent binds `west` there. The last
    // check guards against filling in the draft in place.
    const child = profile({ extends: 'up', layers: { base: { a: bound('C') }, fn: {} } });
    const shown = withInherited(child, parent);
    expect(shown.layers).toEqual({ base: { a: bound('C'), east: bound('E') }, fn: {} });
    expect(shown.functionSet).toEqual({ north: bound('N') });
    expect(shown.timing).toEqual({ holdMs: 300 });
    expect(child.layers.base).toEqual({ a: bound('C') });
  });

  it('keeps a cleared control cleared', () => {
    // An empty binding still counts as written, which is what separates clearing a control from
    // not mentioning it.
    const child = profile({ extends: 'up', layers: { base: { east: {} } } });
    expect(withInherited(child, parent).layers.base).toEqual({ east: {}, south: bound('P') });
  });

  it('merges timing one level and analog two levels deep', () => {
    // `ls` is an object on both sides, so its members merge: the child's `knob` beats `mouse`,
    // while 0.5 comes from the parent. `timing` needs only one level because its members are plain
    // numbers.
    const child = profile({
      extends: 'up',
      timing: { tapGapMs: 5 },
      analog: { ls: { mode: 'knob' }, rt: { press: 0.4 } },
    });
    const shown = withInherited(child, parent);
    expect(shown.timing).toEqual({ holdMs: 300, tapGapMs: 5 });
    expect(shown.analog).toEqual({
      ls: { mode: 'knob', directionThreshold: 0.5 },
      axisThreshold: 0.2,
      rt: { press: 0.4 },
    });
  });

  it('folds retired function keys on both sides', () => {
    // The two profiles use different function keys, `start` and `back`. Each side is converted to
    // a function set before the merge, so the bindings meet in one set whichever key they were
    // stored under.
    const up = { id: 'up', profile: profile({ functionKeys: { start: { a: bound('S') } } }) };
    const child = profile({ extends: 'up', functionKeys: { back: { x: bound('X') } } });
    expect(withInherited(child, up).functionSet).toEqual({ x: bound('X'), a: bound('S') });
  });
});

describe('writeBack', () => {
  // `a` overrides the parent's `south`, `north` is bound in the base layer by the child alone, and
  // `east` is left to the parent. The edits below rely on these three situations.
  const child = profile({
    name: 'Child',
    extends: 'up',
    layers: { base: { a: bound('C'), north: bound('Y') }, fn: { x: bound('X') } },
    script: { entry: 'main.ts' },
  });

  it('gives back the very draft when the shown view was not edited', () => {
    // The shown view is a different object with more in it, yet no control or member differs from
    // itself, so nothing is copied and the draft keeps its identity. The bare child repeats this
    // with nothing of its own to fall back on.
    expect(writeBack(child, parent, withInherited(child, parent))).toBe(child);
    const bare = profile({ extends: 'up' });
    expect(writeBack(bare, parent, withInherited(bare, parent))).toBe(bare);
  });

  it('writes an edited inherited binding into the child', () => {
    // Only `east` differs between the two views. The inherited function set and timing are also
    // present in `next`, and copying them would freeze the parent's current values into the child.
    const next = setBinding(withInherited(child, parent), 'base', 'east', bound('E2'));
    const own = writeBack(child, parent, next);
    expect(own.layers.base).toEqual({ a: bound('C'), north: bound('Y'), east: bound('E2') });
    expect(own.functionSet).toBeUndefined();
    expect(own.timing).toBeUndefined();
  });

  it('writes {} over an inherited binding edited to nothing, and removes one the parent does not bind', () => {
    // Dropping `east` from the child would let the parent's binding show again, so an empty one is
    // stored. The parent's base layer has no `north`, so that key can simply go; its `north` in
    // the function set is a separate layer and does not count.
    let next = setBinding(withInherited(child, parent), 'base', 'east', undefined);
    next = setBinding(next, 'base', 'north', undefined);
    expect(writeBack(child, parent, next).layers.base).toEqual({ a: bound('C'), east: {} });
  });

  it('writes {} under the child key when it clears its own binding over the parent', () => {
    // The edit says `south` but the child wrote `a`. `withControl` reuses the existing key, so the
    // layer does not end up naming one control twice.
    const next = setBinding(withInherited(child, parent), 'base', 'south', {});
    expect(writeBack(child, parent, next).layers.base).toEqual({ a: {}, north: bound('Y') });
  });

  it('keeps the other members and their order', () => {
    // Members are rebuilt in the order of the child's own keys, so an edit of one binding does not
    // reshuffle the stored document.
    const next = setBinding(withInherited(child, parent), 'base', 'y', bound('Y2'));
    const own = writeBack(child, parent, next);
    expect(Object.keys(own)).toEqual(Object.keys(child));
    expect(own.layers.fn).toEqual(child.layers.fn);
    expect(own.script).toEqual(child.script);
  });

  it('writes an edit of the function set view back into the child function set', () => {
    // The swap puts the function set where the base layer sits, so an ordinary base edit reaches
    // it, and the second swap puts both back before the write. The inherited `north` was visible
    // during the edit but stays out of the child.
    const shown = swapView(withInherited(child, parent), 'function');
    const edited = swapView(setBinding(shown, 'base', 'west', bound('FW')), 'function');
    const own = writeBack(child, parent, edited);
    expect(own.functionSet).toEqual({ west: bound('FW') });
    expect(own.layers.base).toEqual(child.layers.base);
  });

  it('lets an inherited timing show again after the shown one was removed', () => {
    // Timing is reconciled without defaults, so a removal only deletes the child's own value. Here
    // there is none, and the parent's 300 returns. Analog removals behave differently, as tested
    // below.
    const bare = profile({ extends: 'up' });
    const shown = withInherited(bare, parent);
    const { timing: _removed, ...next } = shown;
    const own = writeBack(bare, parent, next as ProfileDocument);
    expect(own).not.toHaveProperty('timing');
    expect(withInherited(own, parent).timing).toEqual({ holdMs: 300 });
  });

  it('writes only the changed timing and analog members', () => {
    // `holdMs`, `mode` and `axisThreshold` are the same in both views and are skipped. `tapGapMs`
    // survives because the result starts as a copy of the child's own members. `analog` is new to
    // the child, so it comes after the existing keys.
    const bare = profile({ extends: 'up', timing: { tapGapMs: 5 } });
    const shown = withInherited(bare, parent);
    const next = {
      ...shown,
      timing: { ...shown.timing, multiTapMs: 180 },
      analog: { ...shown.analog, ls: { mode: 'mouse', directionThreshold: 0.7 } },
    };
    const own = writeBack(bare, parent, next);
    expect(own.timing).toEqual({ tapGapMs: 5, multiTapMs: 180 });
    expect(own.analog).toEqual({ ls: { directionThreshold: 0.7 } });
    expect(Object.keys(own)).toEqual(['schemaVersion', 'name', 'layers', 'extends', 'timing', 'analog']);
  });

  describe('an analog value that the parent stores', () => {
    // `deadzone` belongs to the child alone, while `mode` and `directionThreshold` come from the
    // parent, so one record covers both kinds of removal.
    const bare = profile({ extends: 'up', analog: { ls: { deadzone: 0.2 } } });
    const shown = withInherited(bare, parent);

    it('is written as its default when the edit removes it, so the parent value does not return', () => {
      // Deleting the key from the child would bring back the parent's 0.5. The default 0.3 is
      // stored in its place and wins the next merge.
      const { directionThreshold: _removed, ...ls } = shown.analog?.ls as Record<string, unknown>;
      const own = writeBack(bare, parent, { ...shown, analog: { ...shown.analog, ls } });
      expect(own.analog).toEqual({ ls: { deadzone: 0.2, directionThreshold: 0.3 } });
      expect(withInherited(own, parent).analog?.ls).toEqual({
        mode: 'mouse',
        deadzone: 0.2,
        directionThreshold: 0.3,
      });
    });

    it('is written as its default when the edit resets the whole record', () => {
      // An empty `ls` counts as three removals: `mode` and `directionThreshold` become defaults
      // because the parent stores them, and `deadzone` disappears.
      const own = writeBack(bare, parent, { ...shown, analog: { ...shown.analog, ls: {} } });
      expect(own.analog).toEqual({ ls: { mode: 'standard', directionThreshold: 0.3 } });
    });

    it('is written as its default when the edit removes the whole member', () => {
      // With `analog` gone from the view, the parent's record is still walked member by member, so
      // `axisThreshold` also gets its default beside the two in `ls`.
      const { analog: _removed, ...next } = shown;
      const own = writeBack(bare, parent, next as ProfileDocument);
      expect(own.analog).toEqual({ ls: { mode: 'standard', directionThreshold: 0.3 }, axisThreshold: 0.3 });
    });

    it('stays out of the child when the parent does not store it', () => {
      // Once `deadzone` goes, `ls` is empty, and so is `analog`; each empty level turns into
      // undefined, so no hollow objects are left in the child.
      const { deadzone: _removed, ...ls } = shown.analog?.ls as Record<string, unknown>;
      const own = writeBack(bare, parent, { ...shown, analog: { ...shown.analog, ls } });
      expect(own).not.toHaveProperty('analog');
      expect(withInherited(own, parent).analog).toEqual(parent.profile.analog);
    });
  });

  it('writes the defaults of a whole inherited analog group that the edit removes from a child without analog', () => {
    // Neither the child nor the edited view has an `analog` member, so both passes over their keys
    // miss it. The final pass over the merged values is what adds the defaults.
    const up: ResolvedParent = { id: 'up', profile: profile({ analog: { ls: { deadzone: 0.3 } } }) };
    const bare = profile({ extends: 'up' });
    const { analog: _removed, ...next } = withInherited(bare, up);
    const own = writeBack(bare, up, next as ProfileDocument);
    expect((own.analog?.ls as Record<string, unknown> | undefined)?.deadzone).toBe(stickDefaults.deadzone);
    expect(withInherited(own, up).analog?.ls).not.toEqual({ deadzone: 0.3 });
  });

  it.each<
    [
      string,
      Partial<ProfileDocument>,
      (shown: ProfileDocument) => ProfileDocument,
      (own: ProfileDocument) => void,
    ]
  >([
    [
      'a binding cleared to nothing that the parent does not bind leaves the child',
      { layers: { base: { a: bound('A') } } },
      (shown) => ({ ...shown, layers: { ...shown.layers, base: { ...shown.layers.base, a: {} } } }),
      (own) => expect(own.layers.base).not.toHaveProperty('a'),
    ],
    [
      'a function set emptied of its last own binding leaves the child',
      { functionSet: { a: bound('A') } },
      (shown) => ({ ...shown, functionSet: {} }),
      (own) => expect(own).not.toHaveProperty('functionSet'),
    ],
  ])('%s', (_, members, edit, check) => {
    // The parent must add something, here `b`, or the shown view would be the draft itself and
    // `writeBack` would return the edit unreconciled, with the empty binding or set still in it.
    const up: ResolvedParent = { id: 'up', profile: profile({ layers: { base: { b: bound('B') } } }) };
    const own = profile({ extends: 'up', ...members });
    check(writeBack(own, up, edit(withInherited(own, up))));
  });

  it('adds a member new in the edited view', () => {
    // `defaultLayer` is not one of the reconciled members, so its value is taken from the edited
    // view as it is.
    const next = { ...withInherited(child, parent), defaultLayer: 'fn' };
    expect(writeBack(child, parent, next).defaultLayer).toBe('fn');
  });
});

describe('layer and member helpers', () => {
  it('layerWith gives own itself when nothing is added', () => {
    // `a` already covers `south`, so nothing is added. In the last case the parent's `color` is
    // left behind, since only control bindings are inherited.
    const own = { a: bound('A') };
    expect(layerWith(own, { south: bound('S') })).toBe(own);
    expect(layerWith(own, undefined)).toBe(own);
    expect(layerWith(undefined, { b: bound('B'), color: 'x' as never })).toEqual({ b: bound('B') });
  });

  it('membersWith overlays own on up', () => {
    // At depth 1 a nested object is a plain value, so the child's `x` replaces the parent's and
    // `q` is lost. A depth of 2 would keep both.
    expect(membersWith({ a: 1 }, { a: 2, b: 3 }, 1)).toEqual({ a: 1, b: 3 });
    expect(membersWith(undefined, { a: 2 }, 1)).toEqual({ a: 2 });
    expect(membersWith({ x: { p: 1 } }, { x: { q: 2 } }, 1)).toEqual({ x: { p: 1 } });
  });

  it('reconcileLayer gives nothing for a missing layer left empty', () => {
    // Removing `a` leaves an empty layer in both cases. It becomes undefined only when the child
    // had no layer, so an empty layer the child did write is preserved.
    expect(reconcileLayer(undefined, { a: bound('A') }, {}, undefined)).toBeUndefined();
    expect(reconcileLayer({}, { a: bound('A') }, {}, undefined)).toEqual({});
  });

  it('reconcileMembers drops a key gone from the edit and merges deeper objects', () => {
    // In the last case `s` is compared inside: `p` is unchanged and skipped, so only `q: 3` is
    // written even though the edit carries the whole object.
    expect(reconcileMembers({ a: 1, b: 2 }, { a: 1, b: 2 }, { a: 1 }, 1)).toEqual({ a: 1 });
    expect(reconcileMembers({ a: 1 }, { a: 1 }, {}, 1)).toBeUndefined();
    expect(reconcileMembers({}, { s: { p: 1, q: 2 } }, { s: { p: 1, q: 3 } }, 2)).toEqual({ s: { q: 3 } });
  });
});

describe('isClearedInherited', () => {
  // The parent binds `east` in its base layer but `west` only in `fn`, so just the first empty
  // binding clears something. `y` stands for the parent's `north` in the function set.
  const child = profile({ extends: 'up', layers: { base: { east: {}, west: {} } }, functionSet: { y: {} } });
  const finding = (pointer: string, extra: object = {}) => ({
    severity: 'warning',
    message: 'binding has no action',
    pointer,
    ...extra,
  });

  // Each false row breaks one condition: severity and message must match exactly, the pointer must
  // end at the control, and the child must hold that key itself. `south` is bound by the parent,
  // but the child never cleared it.
  it.each([
    ['a cleared inherited binding', finding('/layers/base/east'), true],
    ['a cleared binding in the function set, named by alias', finding('/functionSet/y'), true],
    ['a cleared binding the parent does not bind', finding('/layers/base/west'), false],
    ['an error', finding('/layers/base/east', { severity: 'error' }), false],
    ['another message', finding('/layers/base/east', { message: 'binding has no action.' }), false],
    ['a pointer below the control', finding('/layers/base/east/press'), false],
    ['a control the child does not write', finding('/layers/base/south'), false],
    ['another layer', finding('/layers/fn/east'), false],
  ])('%s: %s', (_, diagnostic, expected) => {
    expect(isClearedInherited(diagnostic, child, parent)).toBe(expected);
  });

  it('keeps the warning of a child binding that holds something over an inherited one', () => {
    // `block: false` is still a member, so the binding is not empty and its warning is about the
    // child's own content.
    const holding = profile({ extends: 'up', layers: { base: { east: { block: false } } } });
    expect(isClearedInherited(finding('/layers/base/east'), holding, parent)).toBe(false);
  });

  // Documents under edit can be malformed, so absent layers have to count as binding nothing.
  it.each<[string, object, ProfileDocument, ResolvedParent]>([
    ['a warning with no pointer', { severity: 'warning', message: 'binding has no action' }, child, parent],
    [
      'a child with no layers',
      finding('/layers/base/east'),
      { ...child, layers: undefined } as never,
      parent,
    ],
    [
      'a parent with no layers',
      finding('/layers/base/east'),
      child,
      { id: 'up', profile: { ...parent.profile, layers: undefined } as never },
    ],
  ])('answers false without throwing for %s', (_, diagnostic, own, up) => {
    expect(isClearedInherited(diagnostic as never, own, up)).toBe(false);
  });

  it('needs a profile and an accepted parent', () => {
    expect(isClearedInherited(finding('/layers/base/east'), null, parent)).toBe(false);
    expect(isClearedInherited(finding('/layers/base/east'), { ...child, extends: 'x' }, parent)).toBe(false);
    expect(isClearedInherited(finding(`/functionSet/${functionSetId}`), child, parent)).toBe(false);
  });
});
