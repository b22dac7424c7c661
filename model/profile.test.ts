/*
 * Pins down the rules by which a profile document is edited, cleaned for saving, read back and
 * turned into comparable text. The cases build small documents with two helpers and run them
 * through pure functions. Results that must be the very input, so that callers can detect change
 * by identity, are compared with toBe; rebuilt values are compared with toEqual, and their member
 * order, which toEqual ignores, is checked through Object.keys where it matters. The groups climb
 * from control names and steps through actions and bindings to savedForm, which combines them, and
 * end with the stable text and the parser. Cleaned key sets are cached by object, so cases that
 * save one document repeatedly also exercise that shared state.
 */
import type { Action, Binding, ProfileDocument, SequenceStep } from './profile';
import {
  actionSteps,
  bindingControls,
  canonicalControl,
  filledAction,
  hasTextStep,
  isEmptyStep,
  mergedOldSets,
  movedStep,
  newStep,
  NO_VALUE_TEXT,
  parseProfileText,
  savedForm,
  savedText,
  stableStringify,
  stepKind,
  stepsAction,
  withNewFunctionSet,
  withoutMinRate,
  withoutRetiredSwitches,
} from './profile';

/**
 * The extra members are spread last, so they follow type and keys and would override either one if
 * they named it.
 */
const keys = (chords: string | string[], extra: object = {}): Action => ({
  type: 'keys',
  keys: chords,
  ...extra,
});

/**
 * A given member that is among the defaults replaces the value but keeps its place; others are
 * appended in the order given. The Object.keys checks below rely on this: timing passed here ends
 * up after layers.
 */
function profile(members: Partial<ProfileDocument> = {}): ProfileDocument {
  return { schemaVersion: 1, name: 'P', layers: { base: {} }, ...members };
}

describe('canonicalControl', () => {
  // The lookup is an exact match on own members of the alias table. 'A' stays 'A' because case
  // counts, and 'toString' stays itself because Object.hasOwn ignores inherited members, where a
  // plain index would yield a function.
  it.each([
    ['a', 'south'],
    ['b', 'east'],
    ['x', 'west'],
    ['y', 'north'],
    ['lb', 'leftshoulder'],
    ['rb', 'rightshoulder'],
    ['l3', 'leftstick'],
    ['r3', 'rightstick'],
    ['select', 'back'],
    ['dpup', 'dpad.up'],
    ['dpdown', 'dpad.down'],
    ['dpleft', 'dpad.left'],
    ['dpright', 'dpad.right'],
    ['A', 'A'],
    ['south', 'south'],
    ['guide', 'guide'],
    ['toString', 'toString'],
    ['ls.up', 'ls.up'],
  ])('%s is %s', (alias, canonical) => {
    expect(canonicalControl(alias)).toBe(canonical);
  });
});

describe('steps', () => {
  // The member present decides the kind, tried in the order keys, wait, text. Chords are trimmed
  // before the emptiness test and null reads as blank, while text is empty only at zero length, so
  // a single space counts as content. A wait is never empty.
  it.each([
    [{ keys: 'A' }, 'keys', false],
    [{ keys: '  ' }, 'keys', true],
    [{ wait: 100 }, 'wait', false],
    [{ text: '' }, 'text', true],
    [{ text: ' ' }, 'text', false],
    [{ keys: null }, 'keys', true],
  ] as [SequenceStep, string, boolean][])('%j is a %s step, empty: %s', (step, kind, empty) => {
    expect(stepKind(step)).toBe(kind);
    expect(isEmptyStep(step)).toBe(empty);
  });

  it('makes new steps', () => {
    expect(newStep('keys')).toEqual({ keys: '' });
    expect(newStep('wait')).toEqual({ wait: 100 });
    expect(newStep('text')).toEqual({ wait: 100 });
  });

  it('lists the steps of an action', () => {
    const steps: SequenceStep[] = [{ keys: 'A' }, { text: 'hi' }];
    // The sequence's own array comes back, not a copy, so a caller that edited it in place would
    // change the document.
    expect(actionSteps({ type: 'sequence', steps })).toBe(steps);
    expect(actionSteps(keys(['A', 'B']))).toEqual([{ keys: 'A' }, { keys: 'B' }]);
    // Only a chord list is spread into steps. A single chord string gives an empty list, just like
    // an action of a kind without steps.
    expect(actionSteps(keys('A'))).toEqual([]);
    expect(actionSteps({ type: 'text', text: 'x' })).toEqual([]);
    expect(hasTextStep({ type: 'sequence', steps })).toBe(true);
    expect(hasTextStep({ type: 'sequence', steps: [{ wait: 5 }] })).toBe(false);
    expect(hasTextStep(keys('A'))).toBe(false);
    expect(hasTextStep(undefined)).toBe(false);
    expect(actionSteps(undefined)).toEqual([]);
  });

  it('moves a step, or gives the same list when a position lies outside', () => {
    const steps: SequenceStep[] = [{ keys: 'A' }, { wait: 1 }, { text: 't' }];
    expect(movedStep(steps, 0, 1)).toEqual([{ wait: 1 }, { keys: 'A' }, { text: 't' }]);
    // The two steps trade places and nothing between them shifts: index 2 with delta -2 swaps
    // positions 2 and 0, and the wait stays in the middle.
    expect(movedStep(steps, 2, -2)).toEqual([{ text: 't' }, { wait: 1 }, { keys: 'A' }]);
    expect(movedStep(steps, 2, 1)).toBe(steps);
    expect(movedStep(steps, -1, 1)).toBe(steps);
    expect(movedStep(steps, 0, -1)).toBe(steps);
    // 0.5 and 1.5 both lie within the bounds, so only the integer check stops them; without it the
    // swap would write properties that are no list positions.
    expect(movedStep(steps, 0.5, 1)).toBe(steps);
    expect(steps).toEqual([{ keys: 'A' }, { wait: 1 }, { text: 't' }]);
  });
});

describe('stepsAction', () => {
  // Steps that are all keys become a keys action, and an empty list passes that test too, giving
  // one blank chord. One chord is stored as a string, several as a list. Members of an earlier
  // keys action carry over except repeat. Mode is set to tap unless the earlier action held a
  // chord list, whose mode, or lack of one, is left alone. With any other kind of step the result
  // is a sequence and the earlier action is ignored.
  it.each([
    ['no step', [], undefined, { type: 'keys', mode: 'tap', keys: '' }],
    ['one keys step', [{ keys: 'A' }], undefined, { type: 'keys', mode: 'tap', keys: 'A' }],
    [
      'two keys steps',
      [{ keys: 'A' }, { keys: 'B' }],
      undefined,
      { type: 'keys', mode: 'tap', keys: ['A', 'B'] },
    ],
    [
      'a keys action before, its repeat dropped and mode set to tap',
      [{ keys: 'B' }],
      { type: 'keys', keys: 'A', mode: 'hold', repeat: { style: 'tap' }, extra: 1 },
      { type: 'keys', keys: 'B', mode: 'tap', extra: 1 },
    ],
    [
      'a chord list before, its own mode kept',
      [{ keys: 'B' }, { keys: 'C' }],
      { type: 'keys', keys: ['A'], mode: 'hold' },
      { type: 'keys', keys: ['B', 'C'], mode: 'hold' },
    ],
    [
      'a chord list before without mode',
      [{ keys: 'B' }],
      { type: 'keys', keys: ['A', 'X'] },
      { type: 'keys', keys: 'B' },
    ],
    [
      'a wait step',
      [{ keys: 'A' }, { wait: 10 }],
      keys('A'),
      { type: 'sequence', steps: [{ keys: 'A' }, { wait: 10 }] },
    ],
  ] as [string, SequenceStep[], Action | undefined, object][])('%s', (_, steps, previous, expected) => {
    const action = stepsAction(steps, previous);
    expect(action).toEqual(expected);
    // Assigning a member again keeps its first place, so an earlier action with keys ahead of mode
    // gives a result in that same order.
    expect(Object.keys(action)).toEqual(Object.keys(expected));
  });
});

describe('filledAction', () => {
  it('answers nothing for a script without a name, and keeps what it cannot read', () => {
    // A missing name is not a string, and the blank test treats anything but a string as blank.
    expect(filledAction({ type: 'script' } as Action)).toBeUndefined();
    const noSteps = { type: 'sequence' } as Action;
    // Steps that are no list, or keys that are neither string nor list, cannot be judged empty, so
    // the action is handed back rather than lost.
    expect(filledAction(noSteps)).toBe(noSteps);
    const oddKeys = { type: 'keys', keys: 5 } as unknown as Action;
    expect(filledAction(oddKeys)).toBe(oddKeys);
  });

  // Blank parts are filtered out, and the action is gone when none remain. A chord list cut down
  // to one entry stays a list, because only its keys member is replaced. A shortened sequence goes
  // through stepsAction instead, so once only keys steps survive it turns into a keys action with
  // mode tap.
  it.each([
    ['a chord list with a blank', keys(['Ctrl+C', ' ', 'Ctrl+V']), keys(['Ctrl+C', 'Ctrl+V'])],
    [
      'a chord list with one chord left',
      keys(['', 'Ctrl+V'], { mode: 'hold' }),
      keys(['Ctrl+V'], { mode: 'hold' }),
    ],
    ['a chord list of blanks', keys(['', '  ']), undefined],
    ['a blank chord', keys('  '), undefined],
    [
      'a sequence keeping a wait',
      { type: 'sequence', steps: [{ keys: '' }, { wait: 100 }, { keys: 'A' }] },
      { type: 'sequence', steps: [{ wait: 100 }, { keys: 'A' }] },
    ],
    [
      'a sequence left with keys steps only',
      { type: 'sequence', steps: [{ keys: ' ' }, { keys: 'A' }] },
      { type: 'keys', mode: 'tap', keys: 'A' },
    ],
    ['a sequence of blank steps', { type: 'sequence', steps: [{ keys: '' }, { text: '' }] }, undefined],
    ['an empty text', { type: 'text', text: '' }, undefined],
    ['a blank script name', { type: 'script', name: ' ' }, undefined],
  ] as [string, Action, Action | undefined][])('saves %s', (_, action, expected) => {
    expect(filledAction(action)).toEqual(expected);
  });

  // With nothing blank to remove, no copy is made. The text of two spaces survives because text is
  // not trimmed before the test, and types without a rule of their own pass through unexamined.
  it.each([
    keys('A'),
    keys(['A', 'B']),
    { type: 'sequence', steps: [{ keys: 'A' }, { wait: 5 }] },
    { type: 'text', text: '  ' },
    { type: 'script', name: 'go' },
    { type: 'macro', file: '' },
    { type: 'layer', op: 'switch', layer: 'fn' },
  ] as Action[])('keeps %j as the very same value', (action) => {
    expect(filledAction(action)).toBe(action);
  });
});

describe('small rules', () => {
  // The binding is copied once, at the first gesture whose repeat owns minRateHz, and later
  // gestures write into that copy. A repeat left without members stays as an empty object; without
  // any minRateHz the input itself is returned.
  it('drops minRateHz from every keys repeat, keeping the repeat', () => {
    const binding: Binding = {
      press: keys('A', { repeat: { style: 'tap', minRateHz: 5 } }),
      hold: keys('B', { repeat: { minRateHz: 2 } }),
      tap: { type: 'text', text: 'x' },
    };
    expect(withoutMinRate(binding)).toEqual({
      press: keys('A', { repeat: { style: 'tap' } }),
      hold: keys('B', { repeat: {} }),
      tap: { type: 'text', text: 'x' },
    });
    const clean: Binding = { press: keys('A', { repeat: { style: 'tap' } }) };
    expect(withoutMinRate(clean)).toBe(clean);
  });

  // The presence of a retired name decides, not its value, so led set to false goes as well. When
  // no other switch is left the result is undefined, which savedForm takes as the sign to remove
  // the feedback member.
  it.each([
    [{ rumble: true, led: false }, undefined],
    [{ rumble: true, hints: 1 }, { hints: 1 }],
    [{ pause: true, lowBattery: true }, undefined],
  ])('withoutRetiredSwitches(%j) is %j', (feedback, expected) => {
    expect(withoutRetiredSwitches(feedback)).toEqual(expected);
  });

  it('keeps feedback without retired switches as it is', () => {
    const feedback = { hints: true };
    expect(withoutRetiredSwitches(feedback)).toBe(feedback);
  });

  it('names the controls a key set binds, canonically', () => {
    // color is skipped by name and north because its binding has no members. lb counts although it
    // holds only a label, since one member of any sort is enough.
    const layer = { a: { press: keys('A') }, color: '#fff', north: {}, lb: { label: 'x' } } as never;
    expect([...bindingControls(layer)]).toEqual(['south', 'leftshoulder']);
    expect(bindingControls(undefined).size).toBe(0);
  });
});

describe('retired function keys', () => {
  const a = { press: keys('1') };
  const south = { press: keys('2') };
  const north = { press: keys('3') };

  it('merges start first, then back for controls start leaves free', () => {
    // start is read first and claims canonical names: its a claims south, so the south of back is
    // passed over despite the different spelling, while north is still free. The merged set keeps
    // the spelling it found, a rather than south.
    expect(mergedOldSets({ start: { a }, back: { south, north } })).toEqual({ a, north });
    // A start that is no object is skipped before it can claim any control.
    expect(mergedOldSets({ start: 'x' as never, back: { south } })).toEqual({ south });
  });

  // The document is rebuilt member by member and functionSet is written where functionKeys stood,
  // hence ahead of timing and not at the end.
  it('folds functionKeys into a functionSet at its place', () => {
    const doc = profile({ functionKeys: { start: { a }, back: { south, north } }, timing: { holdMs: 1 } });
    const folded = withNewFunctionSet(doc);
    expect(Object.keys(folded)).toEqual(['schemaVersion', 'name', 'layers', 'functionSet', 'timing']);
    expect(folded.functionSet).toEqual({ a, north });
  });

  it('keeps an existing functionSet and drops functionKeys', () => {
    // An existing functionSet wins as a whole; the binding for a in the old start set is not
    // merged into it.
    const doc = profile({ functionSet: { south }, functionKeys: { start: { a } } });
    expect(withNewFunctionSet(doc)).toEqual(profile({ functionSet: { south } }));
  });

  it('drops a functionKeys that is no record, and copies only the bindings of the retired sets', () => {
    expect(withNewFunctionSet({ functionKeys: null, layers: { base: {} } } as never)).toEqual({
      layers: { base: {} },
    });
    const A = { press: keys('A') };
    // color is skipped by name even when its value is a string, and b because its value is no
    // object, which leaves a as the only binding carried over.
    expect(withNewFunctionSet({ functionKeys: { start: { color: 'red', a: A, b: 'x' } } } as never)).toEqual({
      functionSet: { a: A },
    });
  });

  it('drops functionKeys that hold no binding, and leaves other profiles alone', () => {
    // An empty merge writes no functionSet at all, so the result has neither member.
    expect(withNewFunctionSet(profile({ functionKeys: { start: {} } }))).toEqual(profile());
    const doc = profile();
    expect(withNewFunctionSet(doc)).toBe(doc);
  });
});

// savedForm drops retired members first, then looks up the parent, then cleans each layer, common
// and functionSet. A merged set made from functionKeys is therefore cleaned like a stored one.
describe('savedForm', () => {
  it('gives back a document that needs nothing, by identity', () => {
    const doc = profile({ layers: { base: { a: { press: keys('A') }, color: 'red' } as never }, common: {} });
    expect(savedForm(doc)).toBe(doc);
  });

  it('keeps unchanged bindings and key sets by identity', () => {
    const kept = { press: keys('A') };
    const fn = { b: { press: keys('F') } };
    // The version and the blank tap of b both force a new document, but only the path to a change
    // is rebuilt: base is a new object, while its binding a and the whole fn set are still the
    // stored ones.
    const doc = profile({ layers: { base: { a: kept, b: { tap: keys(' ') } }, fn }, schemaVersion: 2 });
    const saved = savedForm(doc);
    expect(saved.layers.base?.a).toBe(kept);
    expect(saved.layers.fn).toBe(fn);
    expect(saved.layers.base).not.toHaveProperty('b');
  });

  // Replacing an existing member keeps its place, whereas a missing one is appended.
  it.each([
    [
      'without schemaVersion, saves it last',
      { name: 'P', layers: { base: {} } },
      ['name', 'layers', 'schemaVersion'],
    ],
    [
      'with schemaVersion 2, saves 1 in its place',
      { name: 'P', schemaVersion: 2, layers: { base: {} } },
      ['name', 'schemaVersion', 'layers'],
    ],
  ])('a document %s', (_, doc, order) => {
    const saved = savedForm(doc as ProfileDocument);
    expect(Object.keys(saved)).toEqual(order);
    expect(saved.schemaVersion).toBe(1);
  });

  it('drops every binding of guide, holding actions or not, in every key set, and no other control', () => {
    const guide = { press: keys('A') };
    // The name is compared before the value is looked at, so even a string under guide is dropped.
    // The match is exact after alias lookup: Guide and home are other names and stay.
    const doc = profile({
      layers: { base: { guide, a: guide, Guide: guide, home: guide }, fn: { guide: 'odd' as never } },
      common: { guide: {} },
      functionSet: { guide, b: guide },
    });
    const saved = savedForm(doc);
    expect(saved.layers).toEqual({ base: { a: guide, Guide: guide, home: guide }, fn: {} });
    expect(saved.common).toEqual({});
    expect(saved.functionSet).toEqual({ b: guide });
  });

  it('saves a draft that has no layers yet', () => {
    // Without a layers object that step is skipped and no empty layers member is made up.
    expect(savedForm({ name: 'x' } as ProfileDocument)).toEqual({ name: 'x', schemaVersion: 1 });
  });

  it('keeps null layers, controls and gestures as read', () => {
    // The three nulls take different routes: a null layer is returned by the set cleaning, a null
    // control is kept as a value that is no object, and a null gesture passes through filledAction
    // unchanged.
    const doc = { schemaVersion: 1, layers: { base: { a: null, b: { tap: null } }, x: null } } as never;
    expect(savedForm(doc)).toEqual(doc);
  });

  it('drops an emptied child binding over a parent member that is no binding', () => {
    // A string has no members, so the parent does not count as binding a, and the emptied child
    // binding is removed instead of being kept as an empty object.
    const parent = { id: 'up', profile: profile({ layers: { base: { a: 'x' as never } } }) };
    const doc = profile({ extends: 'up', layers: { base: { a: { press: { type: 'text', text: '' } } } } });
    expect(savedForm(doc, parent).layers.base).toEqual({});
  });

  it('keeps a layer colour and members that are not objects as they stand', () => {
    // A new set is started only at the first change, here a; the entries before it, color and b,
    // are then copied over in order.
    const doc = profile({ layers: { base: { color: '#123', b: 7, a: { tap: keys('') } } as never } });
    const saved = savedForm(doc);
    expect(saved.layers.base).toEqual({ color: '#123', b: 7 });
  });

  it('keeps a label after its last action was emptied', () => {
    // Emptying an action removes just that gesture. The binding itself goes only when no member is
    // left, and a label is a member.
    const doc = profile({ layers: { base: { a: { label: 'Jump', press: keys('') } } } });
    expect(savedForm(doc).layers.base).toEqual({ a: { label: 'Jump' } });
  });

  it('replaces a changed action at its place', () => {
    const doc = profile({
      layers: { base: { a: { label: 'L', press: keys(['A', '']), hold: keys('B') } } },
    });
    const saved = savedForm(doc).layers.base?.a as Binding;
    expect(Object.keys(saved)).toEqual(['label', 'press', 'hold']);
    expect(saved.press).toEqual(keys(['A']));
  });

  describe('with a parent', () => {
    const parent = {
      id: 'up',
      profile: profile({
        layers: { base: { south: { press: keys('P') } }, fn: { west: { tap: keys('W') } } },
      }),
    };
    const emptied = { press: keys(' ') };

    // An emptied binding is looked up by canonical name in the parent's key set. The child's a
    // counts as south, which the parent binds, so an empty object is saved under the child's own
    // spelling; north has no counterpart and is removed.
    it.each([
      ['the parent binds the control', 'south', { south: {} }],
      ['the parent binds it under its canonical name', 'a', { a: {} }],
      ['the parent does not bind it', 'north', {}],
    ])('an emptied binding when %s', (_, control, expected) => {
      const doc = profile({ extends: 'up', layers: { base: { [control]: emptied } } });
      expect(savedForm(doc, parent).layers.base).toEqual(expected);
    });

    it('matches the parent key set of the same layer ID', () => {
      // x is west, which the parent binds only in fn, so the same emptied binding disappears from
      // base and stays as an empty object in fn.
      const doc = profile({ extends: 'up', layers: { base: { x: emptied }, fn: { x: emptied } } });
      expect(savedForm(doc, parent).layers).toEqual({ base: {}, fn: { x: {} } });
    });

    // The parent is consulted only when its id equals the draft's extends; otherwise emptied
    // bindings are removed as if there were no parent.
    it.each([
      ['the draft does not extend it', undefined],
      ['the draft extends another profile', 'other'],
    ])('counts for nothing when %s', (_, extendsId) => {
      const doc = profile({ extends: extendsId, layers: { base: { a: emptied } } });
      expect(savedForm(doc, parent).layers.base).toEqual({});
    });

    it('folds the parent retired function keys before comparing', () => {
      // The parent keeps its binding in the retired back set, which is folded into a functionSet
      // before the lookup. y then matches north and stays as an empty object, while x has no
      // match.
      const up = { id: 'up', profile: profile({ functionKeys: { back: { north: { press: keys('N') } } } }) };
      const doc = profile({ extends: 'up', functionSet: { y: emptied, x: emptied } });
      expect(savedForm(doc, up).functionSet).toEqual({ y: {} });
    });

    it('keeps a stored empty binding as it is', () => {
      // Only a binding that cleaning itself emptied is checked against the parent. One stored
      // without members has no gesture to change, so it comes back untouched.
      const doc = profile({ layers: { base: { north: {} } } });
      expect(savedForm(doc)).toBe(doc);
    });

    it('follows the parent each time the same draft is saved against another', () => {
      // Both layers hold an emptied binding, so their cached results depend on the parent and may
      // be reused only for the same parent key set. Without that condition the later saves would
      // repeat the first answer.
      const doc = profile({ extends: 'up', layers: { base: { a: emptied }, fn: { rb: emptied } } });
      const other = { id: 'up', profile: profile({ layers: { fn: { rightshoulder: { tap: keys('R') } } } }) };
      expect(savedForm(doc, parent).layers).toEqual({ base: { a: {} }, fn: {} });
      expect(savedForm(doc, other).layers).toEqual({ base: {}, fn: { rb: {} } });
      expect(savedForm(doc).layers).toEqual({ base: {}, fn: {} });
      // One result is kept per key set, so returning to the first parent computes it anew.
      expect(savedForm(doc, parent).layers).toEqual({ base: { a: {} }, fn: {} });
    });
  });

  it('gives the same cleaned key set each time, and shares the untouched ones after an edit', () => {
    const fn = { b: { press: keys('F') } };
    const doc = profile({ layers: { base: { a: { press: keys('') }, c: { press: keys('C') } }, fn } });
    const saved = savedForm(doc);
    // Cleaning base makes a new object, so identity here shows that the second save took it from
    // the cache. The cache is keyed by the key set object, which is why documents must not be
    // changed in place: a set altered after its first save would still give the old result.
    expect(savedForm(doc).layers.base).toBe(saved.layers.base);
    // The edit builds a new base but shares fn, so only base is cleaned again.
    const edited = { ...doc, layers: { ...doc.layers, base: { ...doc.layers.base, d: { tap: keys('D') } } } };
    const next = savedForm(edited);
    expect(next.layers.fn).toBe(fn);
    expect(next.layers.base).toEqual({ c: { press: keys('C') }, d: { tap: keys('D') } });
    expect(next.layers.base?.c).toBe(doc.layers.base?.c);
  });

  // A functionSet without members leaves the document altogether, whether stored that way or
  // emptied by cleaning, whereas an empty layer or common stays as an empty object.
  it('removes a stored empty functionSet, and one left without members', () => {
    expect(savedForm(profile({ functionSet: {} }))).toEqual(profile());
    expect(savedForm(profile({ functionSet: { a: { tap: keys('') } } }))).toEqual(profile());
  });

  it.each([
    [{ rumble: true, led: true }, undefined],
    [{ rumble: true, sound: 'on' }, { sound: 'on' }],
  ])('cleans feedback %j', (feedback, expected) => {
    const saved = savedForm(profile({ feedback, script: { entry: 'x.ts' } }));
    expect(saved.feedback).toEqual(expected);
    // Cleaned feedback keeps its place before script. When nothing is left the member itself is
    // removed, not set to undefined, so its name must be missing from the list.
    expect(Object.keys(saved)).toEqual(
      expected
        ? ['schemaVersion', 'name', 'layers', 'feedback', 'script']
        : ['schemaVersion', 'name', 'layers', 'script'],
    );
  });

  it('removes controlNames and folds functionKeys at its place', () => {
    const doc = profile({
      controlNames: { a: 'Jump' },
      functionKeys: {
        start: { a: { press: keys('1') } },
        back: { south: { press: keys('2') }, north: { press: keys('3') } },
      },
      timing: { holdMs: 300 },
    });
    const saved = savedForm(doc);
    expect(Object.keys(saved)).toEqual(['schemaVersion', 'name', 'layers', 'functionSet', 'timing']);
    expect(saved.functionSet).toEqual({ a: { press: keys('1') }, north: { press: keys('3') } });
  });

  it('writes the saved text with two-space indentation and one final line feed', () => {
    // The text comes from the saved form and not from the draft, so the binding with the blank
    // chord is gone and base prints empty.
    const text = savedText(profile({ layers: { base: { a: { press: keys('') } } } }));
    expect(text).toBe('{\n  "schemaVersion": 1,\n  "name": "P",\n  "layers": {\n    "base": {}\n  }\n}\n');
  });
});

describe('stableStringify', () => {
  // Names are sorted inside each object on the way down, while list entries are written by index
  // because their order carries meaning.
  it('orders members at every depth and keeps list order', () => {
    expect(stableStringify({ b: 1, a: { d: [3, { z: 1, y: 2 }], c: null } })).toBe(
      '{"a":{"c":null,"d":[3,{"y":2,"z":1}]},"b":1}',
    );
    expect(stableStringify({ x: [1, 2] })).not.toBe(stableStringify({ x: [2, 1] }));
  });

  it('is the same text for documents that differ only in member order', () => {
    const one = profile({ timing: { holdMs: 1, tapGapMs: 2 } });
    const two = { layers: { base: {} }, timing: { tapGapMs: 2, holdMs: 1 }, name: 'P', schemaVersion: 1 };
    expect(stableStringify(one)).toBe(stableStringify(two));
  });

  it('orders member names by UTF-16 code units and leaves out members without a value', () => {
    // The emoji begins with the surrogate 0xD83D, which is below 0xFB00 of the ligature, so it
    // sorts first although its code point is higher.
    expect(stableStringify({ é: 1, Z: 2, a: undefined, '😀': 3, ﬀ: 4 })).toBe('{"Z":2,"é":1,"😀":3,"ﬀ":4}');
    // An undefined member can be left out, but an undefined list entry has to become null, or the
    // entries after it would shift.
    expect(stableStringify([undefined, 'x'])).toBe('[null,"x"]');
    // Index-like names come first, in numeric order, from Object.keys.
    expect(stableStringify({ b: 1, 10: 2, a: 3, 2: 4 })).toBe('{"10":2,"2":4,"a":3,"b":1}');
  });

  // Text is wrapped in plain quotes only if it has no control character, quote, backslash or
  // surrogate; otherwise JSON.stringify does the quoting. Each sample serves as member name and as
  // value, since both pass through that choice.
  it.each([
    ['quotes and backslashes', 'say "hi" \\ there'],
    ['control characters', 'tab\there\nline\u0000'],
    ['a lone surrogate', 'x\uD800y'],
    ['a surrogate pair and line separators', '😀\u2028\u2029'],
  ])('quotes %s as JSON does', (_, text) => {
    expect(stableStringify({ [text]: [text] })).toBe(JSON.stringify({ [text]: [text] }));
  });

  it('writes numbers as JSON does', () => {
    // Negative zero is written as 0, and NaN and Infinity become null.
    expect(stableStringify([0, -0, 1.5, 1e21, 5e-7, NaN, Infinity])).toBe(
      JSON.stringify([0, -0, 1.5, 1e21, 5e-7, NaN, Infinity]),
    );
  });

  it('gives a marker no JSON value gives for no value', () => {
    expect(stableStringify(undefined)).toBe(NO_VALUE_TEXT);
    // The marker begins with a raw NUL, while a string is written with an opening quote and its
    // NUL escaped, so even a string of the same characters gives a different text.
    expect(stableStringify('\u0000none')).not.toBe(NO_VALUE_TEXT);
  });
});

describe('parseProfileText', () => {
  it('reads a document, skipping a byte order mark and folding functionKeys', () => {
    // JSON.parse refuses a leading byte order mark, so it is cut off first. The empty binding for
    // a still counts in the merge because it is an object. No schemaVersion is added on reading;
    // savedForm does that.
    const doc = parseProfileText('\uFEFF{"name":"P","layers":{"base":{}},"functionKeys":{"start":{"a":{}}}}');
    expect(doc).toEqual({ name: 'P', layers: { base: {} }, functionSet: { a: {} } });
  });

  // The checks run in order: JSON syntax, then the object test, which an array fails, then the
  // base layer, which must itself be an object. The last case uses a pattern because that message
  // comes from the JavaScript engine and its wording varies.
  it.each([
    ['[]', 'The profile is not a JSON object'],
    ['{"layers":{}}', 'The profile does not contain a base layer'],
    ['{"layers":{"base":1}}', 'The profile does not contain a base layer'],
    ['{', /JSON/],
  ])('refuses %s', (text, message) => {
    expect(() => parseProfileText(text)).toThrow(message);
  });

  it('words the failure for a parent', () => {
    // An empty object passes the first check and fails at the base layer; the subject changes the
    // wording and nothing else.
    expect(() => parseProfileText('{}', 'parent')).toThrow('The parent does not contain a base layer');
  });
});
