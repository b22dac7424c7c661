/*
 * Pins down how a profile's bindings are looked up, edited, classified and summarised. Controls
 * can be written under several aliases, so lookups and edits are checked with names such as 'a'
 * and 'south' that mean the same control. Edits return a new profile and leave the old one alone,
 * or give back the very same object when nothing changes. For that reason toBe (same object) and
 * toEqual (same content) are not interchangeable here. Many cases also compare key order, through
 * Object.keys or Object.entries, because toEqual ignores it. The rest covers gestures, actions,
 * layer usage, diagnostic pointers and messages.
 */
import type { Action, Binding, ProfileDocument } from './profile';
import {
  bindingAt,
  bindingMaps,
  desktopPercent,
  diagnosticSet,
  editorError,
  functionKeyControl,
  functionSetId,
  hasDepth,
  holdShortcut,
  isFileOnlyAction,
  isFunctionKey,
  isHoldAction,
  isIgnoredControl,
  isJumpAction,
  isPrecisionAction,
  jumpPercent,
  layerAt,
  layerUsage,
  mappingGesture,
  precisionPercent,
  profileName,
  setBaseBinding,
  setBinding,
  settleTap,
  swapView,
  tapGestureFor,
  usedGestures,
  usesOnlyBase,
  withFunctionSet,
} from './bindings';

/**
 * Builds a keys action; extra adds members such as mode or repeat, which several functions below
 * read or strip.
 */
const keys = (chords: string | string[], extra: object = {}): Action => ({
  type: 'keys',
  keys: chords,
  ...extra,
});
/**
 * Shared by reference across the tests, so toBe can prove that a binding was passed on and not
 * copied.
 */
const A = { press: keys('A') };
const B = { press: keys('B') };
const S = { press: keys('S') };

/**
 * The smallest profile used here: an empty base layer. Members given replace the defaults whole,
 * so passing layers drops the default base, and new members land after layers in key order.
 */
function profile(members: Partial<ProfileDocument> = {}): ProfileDocument {
  return { schemaVersion: 1, name: 'P', layers: { base: {} }, ...members };
}

describe('bindingAt and setBinding', () => {
  // 'a' and 'south' name one control and carry different bindings, so the tests can tell which
  // entry wins. 'color' names no control and must survive edits; the cast lets it past the types.
  const doc = profile({ layers: { base: { a: A, color: 'red', b: B, south: S } as never } });

  it('finds the first key naming the control under any alias', () => {
    // The entry 'a' comes first and wins, even though a key spelled exactly 'south' exists with S.
    expect(bindingAt(doc, 'base', 'south')).toBe(A);
    expect(bindingAt(doc, 'base', 'a')).toBe(A);
    // An unbound control and an absent layer both read as an empty object, so callers need no
    // check for undefined.
    expect(bindingAt(doc, 'base', 'north')).toEqual({});
    expect(bindingAt(doc, 'fn', 'south')).toEqual({});
    expect(layerAt(doc, 'missing')).toEqual({});
  });

  it('places the binding under the canonical name at the first alias, dropping the others', () => {
    // The entry at 'a' turns into 'south' with the new binding and keeps first place, and the
    // later 'south' goes. 'b' is not renamed, since only the edited control is normalised.
    const next = setBinding(doc, 'base', 'south', S);
    expect(Object.entries(next.layers.base ?? {})).toEqual([
      ['south', S],
      ['color', 'red'],
      ['b', B],
    ]);
    expect(doc.layers.base).toHaveProperty('a', A);
  });

  it('leaves the original untouched', () => {
    const before = structuredClone(doc);
    // Editing 'b' writes 'east' in the same position. The duplicate pair 'a' and 'south' stays,
    // because it belongs to another control.
    const next = setBaseBinding(doc, 'b', A);
    expect(Object.entries(next.layers.base ?? {})).toEqual([
      ['a', A],
      ['color', 'red'],
      ['east', A],
      ['south', S],
    ]);
    // The deep comparison with the clone would miss a binding replaced by an equal copy, so the
    // next line also checks identity.
    expect(doc).toEqual(before);
    expect(doc.layers.base?.b).toBe(B);
  });

  describe('shares every part it does not change', () => {
    const fn = { west: B };
    const common = { north: S };
    const functionSet = { east: A };
    const timing = { holdMs: 200 };
    const shared = profile({
      layers: { base: { south: S, east: B }, fn },
      common,
      functionSet,
      timing,
    });
    // Holds the very objects placed in the shared profile, so that each can be compared by
    // identity after an edit elsewhere.
    const parts = { base: shared.layers.base, fn, common, [functionSetId]: functionSet };
    // Common and the function set are members of the profile itself; any other ID is looked up
    // among the layers.
    const partOf = (doc: ProfileDocument, id: string) =>
      id === 'common' ? doc.common : id === functionSetId ? doc.functionSet : doc.layers[id];

    // 'added' is no existing layer, so that case checks that creating a layer also leaves the
    // other parts shared.
    it.each(['base', 'fn', 'common', functionSetId, 'added'])('when %s is edited', (id) => {
      const before = structuredClone(shared);
      const next = setBinding(shared, id, 'north', A);
      expect(next).not.toBe(shared);
      expect(shared).toEqual(before);
      expect(partOf(next, id)).toMatchObject({ north: A });
      for (const [other, part] of Object.entries(parts)) {
        if (other !== id) expect(partOf(next, other)).toBe(part);
      }
      expect(next.timing).toBe(timing);
      // The edited key set is new, but its other bindings are the very same objects.
      for (const [control, binding] of Object.entries(partOf(shared, id) ?? {})) {
        // 'north' is skipped because common already binds it to S, and the edit replaces that with
        // A.
        if (control !== 'north') expect(partOf(next, id)?.[control]).toBe(binding);
      }
      // Editing a layer has to produce a new layers object, so only edits to common or the
      // function set can keep the old one.
      if (id !== 'base' && id !== 'fn' && id !== 'added') expect(next.layers).toBe(shared.layers);
    });
  });

  it('removes every alias of a control for an empty binding or none', () => {
    // Both 'a' and 'south' go. Removing just one would let the other alias take over as the
    // binding.
    expect(setBinding(doc, 'base', 'south', {}).layers.base).toEqual({ color: 'red', b: B });
    expect(setBinding(doc, 'base', 'a', undefined).layers.base).toEqual({ color: 'red', b: B });
  });

  it('adds a new control last, and a missing layer last', () => {
    // 'y' is stored as 'north' at the end, while the existing aliases of other controls keep their
    // names and places.
    expect(Object.keys(setBinding(doc, 'base', 'y', B).layers.base ?? {})).toEqual([
      'a',
      'color',
      'b',
      'south',
      'north',
    ]);
    // Binding into a layer that doesn't exist creates it after the existing ones, and 'x' is
    // stored as 'west'.
    const withLayer = setBinding(profile({ layers: { base: {}, fn: {} } }), 'alt', 'x', B);
    expect(Object.keys(withLayer.layers)).toEqual(['base', 'fn', 'alt']);
    expect(withLayer.layers.alt).toEqual({ west: B });
  });

  it('edits common', () => {
    expect(setBinding(doc, 'common', 'x', B).common).toEqual({ west: B });
  });

  it('gives back the profile when the key set comes out the same', () => {
    expect(setBinding(doc, 'base', 'north', undefined)).toBe(doc);
    const canonical = profile({ layers: { base: { east: B } } });
    // The new binding is a different object with equal content, so sameness is judged by value and
    // not by reference.
    expect(setBinding(canonical, 'base', 'b', { press: keys('B') })).toBe(canonical);
    // Here the content is equal too, but the key changes from 'b' to 'east', which counts as a
    // change.
    expect(setBinding(doc, 'base', 'b', { press: keys('B') })).not.toBe(doc);
    // Clearing a control in an absent layer or function set must not create an empty one.
    expect(setBinding(doc, 'fn', 'north', {})).toBe(doc);
    expect(setBinding(doc, functionSetId, 'north', {})).toBe(doc);
  });

  // The position of the new member matters, not just its presence: it follows common if there is
  // one, otherwise layers.
  it.each([
    [
      'with common, right after common',
      profile({ common: {}, timing: {} }),
      ['common', 'functionSet', 'timing'],
    ],
    ['without common, right after layers', profile({ timing: {} }), ['layers', 'functionSet', 'timing']],
  ])('adds the first function-set binding %s', (_, start, tail) => {
    const next = setBinding(start, functionSetId, 'a', A);
    // Compares only as many trailing keys as the case lists, so the members before them need no
    // mention.
    expect(Object.keys(next).slice(-tail.length)).toEqual(tail);
    expect(next.functionSet).toEqual({ south: A });
  });

  it('removes the functionSet member with its last binding', () => {
    const doc2 = profile({ functionSet: { south: A }, timing: {} });
    // 'a' clears the entry stored as 'south', and the emptied set disappears instead of staying as
    // an empty object.
    expect(Object.keys(setBinding(doc2, functionSetId, 'a', {}))).toEqual([
      'schemaVersion',
      'name',
      'layers',
      'timing',
    ]);
  });
});

describe('a first binding and a first function set', () => {
  it('binds on a profile with no layers', () => {
    // The profile has no layers member at all, so both it and the base layer have to be created.
    expect(setBaseBinding({ schemaVersion: 1 } as ProfileDocument, 'south', A).layers).toEqual({
      base: { south: A },
    });
  });

  it('adds a function set to a profile with neither layers nor common', () => {
    // With no member to follow, the set is still added. 'a' keeps its spelling, so this function
    // stores the set as given, unlike setBinding.
    expect(withFunctionSet({ name: 'x' } as ProfileDocument, { a: A })).toEqual({
      name: 'x',
      functionSet: { a: A },
    });
  });
});

describe('withFunctionSet', () => {
  it('replaces the set at its place, or removes it when empty', () => {
    const doc = profile({ functionSet: { south: A }, timing: {} });
    // Replacing keeps functionSet ahead of timing; deleting and adding it again would move it to
    // the end.
    expect(Object.keys(withFunctionSet(doc, { north: B }))).toEqual(Object.keys(doc));
    expect(withFunctionSet(doc, {})).not.toHaveProperty('functionSet');
    // An empty set already in the profile is removed too, so it does not count as unchanged.
    expect(withFunctionSet(profile({ functionSet: {} }), {})).toEqual(profile());
  });

  it('gives back the profile when nothing changes', () => {
    const doc = profile();
    expect(withFunctionSet(doc, {})).toBe(doc);
    const set = { south: A };
    const withSet = profile({ functionSet: set });
    // Passing the set the profile already holds returns the same profile.
    expect(withFunctionSet(withSet, set)).toBe(withSet);
  });
});

describe('swapView', () => {
  it('exchanges the base layer and the function set', () => {
    const doc = profile({ layers: { base: { a: A }, fn: {} }, functionSet: { b: B } });
    const swapped = swapView(doc, 'function');
    expect(swapped.layers).toEqual({ base: { b: B }, fn: {} });
    expect(swapped.functionSet).toEqual({ a: A });
    // The swap is its own inverse, so an edit made in the function view can be swapped back with
    // the same call.
    expect(swapView(swapped, 'function')).toEqual(doc);
    expect(swapView(doc, 'normal')).toBe(doc);
  });

  it('folds the retired function keys first', () => {
    // The bindings under the older functionKeys member act as the function set before the
    // exchange, so they end up in the base layer.
    const doc = profile({ layers: { base: { a: A } }, functionKeys: { back: { b: B } } });
    expect(swapView(doc, 'function')).toEqual(profile({ layers: { base: { b: B } }, functionSet: { a: A } }));
  });

  it('gives back the very profile with an empty base and no function set', () => {
    const doc = profile({ layers: { base: {} } });
    // Swapping nothing with nothing must not add an empty function set or produce a new object.
    expect(swapView(doc, 'function')).toBe(doc);
  });

  it('drops an empty base layer moved into the function set', () => {
    const doc = profile({ functionSet: { b: B } });
    // The empty base moves out and leaves no functionSet member. Swapping again puts an empty base
    // back, so the round trip still holds.
    const swapped = swapView(doc, 'function');
    expect(swapped).toEqual(profile({ layers: { base: { b: B } } }));
    expect(swapView(swapped, 'function')).toEqual(profile({ functionSet: { b: B } }));
  });
});

describe('function keys and depth', () => {
  // The trigger keys map from their short names to the full control names; start and back are
  // already control names.
  it.each([
    ['lt', 'lefttrigger'],
    ['rt', 'righttrigger'],
    ['start', 'start'],
    ['back', 'back'],
  ])('functionKeyControl(%s) is %s', (key, control) => {
    expect(functionKeyControl(key)).toBe(control);
  });

  it('leaves the right trigger alone when the function key is start', () => {
    expect(isFunctionKey('righttrigger', 'start')).toBe(false);
  });

  // Expands to 36 controls: 10 stick directions and stages on two sides, 6 axes with two signs,
  // and 4 trigger names.
  it.each([
    ...[
      'up',
      'down',
      'left',
      'right',
      'upleft',
      'upright',
      'downleft',
      'downright',
      'inner',
      'outer',
    ].flatMap((d) => [`ls.${d}`, `rs.${d}`]),
    ...['leftx', 'lefty', 'rightx', 'righty', 'lefttrigger', 'righttrigger'].flatMap((axis) => [
      `${axis}+`,
      `${axis}-`,
    ]),
    'lt',
    'rt',
    'lt.full',
    'rt.full',
  ])('%s is read at a depth', (control) => {
    expect(hasDepth(control)).toBe(true);
  });

  // A bare 'leftstick' is on or off, although 'ls.up' on the same stick has a depth.
  it.each(['south', 'leftshoulder', 'dpad.up', 'start', 'leftstick'])('%s is on or off', (control) => {
    expect(hasDepth(control)).toBe(false);
  });
});

describe('controls', () => {
  // The control may be written under any of these aliases: 'lefttrigger' matches the key 'lt', and
  // 'select' matches 'back'.
  it.each([
    ['lt', 'lt', true],
    ['lefttrigger', 'lt', true],
    ['righttrigger', 'rt', true],
    ['start', 'start', true],
    ['back', 'start', false],
    ['select', 'back', true],
  ])('isFunctionKey(%s, %s) is %s', (control, key, expected) => {
    expect(isFunctionKey(control, key)).toBe(expected);
  });

  it('ignores guide whatever the function key, and the function key', () => {
    // 'guide' is ignored even though the function key is 'lt'; 'start' would be ignored only if it
    // were the function key.
    expect(isIgnoredControl('guide', 'lt')).toBe(true);
    expect(isIgnoredControl('lefttrigger', 'lt')).toBe(true);
    expect(isIgnoredControl('start', 'lt')).toBe(false);
  });

  // The ticks 'cw' and 'ccw' have no depth, unlike the other stick parts. 'lt' has one while the
  // unsigned 'lefttrigger' does not, so the two spellings are not interchangeable here.
  it.each([
    ['ls.up', true],
    ['rs.downleft', true],
    ['ls.active', true],
    ['rs.outer', true],
    ['ls.cw', false],
    ['rs.ccw', false],
    ['leftx+', true],
    ['righty-', true],
    ['lefttrigger+', true],
    ['lt', true],
    ['rt.full', true],
    ['south', false],
    ['dpad.up', false],
    ['lefttrigger', false],
  ])('hasDepth(%s) is %s', (control, expected) => {
    expect(hasDepth(control)).toBe(expected);
  });
});

describe('gestures', () => {
  it('lists used gestures in their fixed order', () => {
    // The gestures are written in reverse and label is no gesture, so the expected list proves
    // that the order doesn't come from the object.
    const binding: Binding = { quadTap: keys('Q'), hold: keys('H'), press: keys('P'), label: 'x' };
    expect(usedGestures(binding)).toEqual(['press', 'hold', 'quadTap']);
    expect(bindingMaps(binding)).toBe(true);
    // A block counts as mapping something although it has no gesture; a label alone does not.
    expect(bindingMaps({ block: true })).toBe(true);
    expect(bindingMaps({ label: 'x' })).toBe(false);
    // A gesture present with a null value counts as unused.
    expect(usedGestures({ tap: null } as never)).toEqual([]);
  });

  // Asking for 'tap' finds press first and then tap, as both stand for a simple tap. Other
  // gestures find only themselves, and undefined means that nothing is bound.
  it.each([
    [{ press: keys('P'), tap: keys('T') }, 'tap', 'press'],
    [{ tap: keys('T') }, 'tap', 'tap'],
    [{ hold: keys('H') }, 'tap', undefined],
    [{ hold: keys('H') }, 'hold', 'hold'],
    [{ press: keys('P') }, 'doubleTap', undefined],
  ] as const)('mappingGesture(%j, %s) is %s', (binding, mapping, expected) => {
    expect(mappingGesture(binding, mapping)).toBe(expected);
  });

  it('waits as tap only when a hold or double tap shares the control', () => {
    expect(tapGestureFor({ press: keys('P') })).toBe('press');
    // With a double tap on the same control, a simple tap has to be stored as tap and no longer as
    // press.
    expect(tapGestureFor({ press: keys('P'), doubleTap: keys('D') })).toBe('tap');
  });

  describe('settleTap', () => {
    // Carries both members that a move to tap must strip.
    const chord = keys('A', { mode: 'hold', repeat: { style: 'tap' } });

    it('moves a lone press to tap once hold is added, dropping mode and repeat, keeping its place', () => {
      const settled = settleTap({ label: 'L', press: chord, hold: keys('H') });
      // Compares entries in order, so tap must take the exact place of press between label and
      // hold.
      expect(Object.entries(settled)).toEqual([
        ['label', 'L'],
        ['tap', keys('A')],
        ['hold', keys('H')],
      ]);
    });

    it('moves a lone tap back to press once the hold is gone', () => {
      // The way back keeps mode, since only the move to tap strips members.
      expect(settleTap({ tap: keys(['A', 'B'], { mode: 'hold' }) })).toEqual({
        press: keys(['A', 'B'], { mode: 'hold' }),
      });
    });

    // These action types may all move to tap; the cases further down show types that stay on press
    // even beside a hold.
    it.each([
      ['a shortcut', keys('A')],
      ['a sequence', { type: 'sequence', steps: [{ keys: 'A' }] }],
      ['a script', { type: 'macro', name: 'm' }],
      ['a text', { type: 'text', text: 'x' }],
    ] as [string, Action][])('moves %s on press to tap once a hold is added', (_, action) => {
      expect(settleTap({ press: action, hold: keys('H') })).toEqual({ tap: action, hold: keys('H') });
    });

    it('moves a lone tap of an action that is no tap action back to press', () => {
      // Such an action would not be moved to tap, but one that is already alone there still
      // returns to press.
      expect(settleTap({ tap: { type: 'mouse', op: 'precision' } })).toEqual({
        press: { type: 'mouse', op: 'precision' },
      });
    });

    // Covers actions that must stay on press, a binding where moving press would overwrite an
    // existing tap, and bindings that are already settled. The same object comes back in each
    // case.
    it.each([
      ['a press holding a profile switch', { press: { type: 'profile', profile: 'x' }, hold: keys('H') }],
      ['a mouse action', { press: { type: 'mouse', op: 'precision' }, doubleTap: keys('D') }],
      ['both press and tap', { press: keys('P'), tap: keys('T'), hold: keys('H') }],
      ['neither press nor tap', { hold: keys('H') }],
      ['a press already in place', { press: keys('P') }],
      ['a tap already in place', { tap: keys('P'), hold: keys('H') }],
    ] as [string, Binding][])('leaves %s as it is', (_, binding) => {
      expect(settleTap(binding)).toBe(binding);
    });
  });
});

describe('actions', () => {
  // Holding needs the press or hold gesture and a single chord given as a string. A list fails
  // even with one entry, and so does a tap mode or a tap repeat.
  it.each([
    ['press', keys('A'), true],
    ['hold', keys('A', { mode: 'hold' }), true],
    ['press', keys('A', { repeat: { style: 'tap' } }), false],
    ['press', keys('A', { mode: 'tap' }), false],
    ['press', keys(['A']), false],
    ['tap', keys('A', { mode: 'hold' }), false],
    ['press', { type: 'text', text: 'x' }, false],
  ] as const)('isHoldAction(%s, %j) is %s', (gesture, action, expected) => {
    expect(isHoldAction(gesture, action as Action)).toBe(expected);
  });

  it('strips mode and repeat from a single-chord keys action only', () => {
    const list = keys(['A'], { mode: 'hold' });
    const plain = keys('A');
    expect(holdShortcut(keys('A', { mode: 'tap', repeat: {} }))).toEqual(plain);
    // Lists and actions with nothing to strip come back as the same object, so an unchanged
    // shortcut causes no edit.
    expect(holdShortcut(list)).toBe(list);
    expect(holdShortcut(plain)).toBe(plain);
    expect(holdShortcut(keys('A', { mode: 'hold' }))).toEqual(plain);
    expect(holdShortcut(keys('A', { repeat: { style: 'tap' } }))).toEqual(plain);
  });

  it.each([
    ['a precision mouse action', { type: 'mouse', op: 'precision' }, true],
    ['a jump', { type: 'mouse', op: 'jump' }, false],
    ['nothing', undefined, false],
  ] as [string, Action | undefined, boolean][])('isPrecisionAction of %s is %s', (_, action, expected) => {
    expect(isPrecisionAction(action)).toBe(expected);
  });

  // The calls are wrapped in functions so that each one runs inside its own test; a throw then
  // fails that case and not the building of the table.
  it.each([
    ['isHoldAction', () => isHoldAction('press', undefined), false],
    ['isJumpAction', () => isJumpAction(undefined), false],
    ['isFileOnlyAction', () => isFileOnlyAction(undefined), false],
    ['profileName', () => profileName('x', undefined), 'x'],
    ['editorError', () => editorError(null), 'null'],
  ] as [string, () => unknown, unknown][])('%s given nothing', (_, call, expected) => {
    expect(call()).toBe(expected);
  });

  it('gives percentages rounded to two decimals', () => {
    expect(precisionPercent({ type: 'mouse', op: 'precision' })).toBe(30);
    // 0.12345 is 12.345%, which rounds to 12.35. In the line above, an absent factor reads as 30%.
    expect(precisionPercent({ type: 'mouse', op: 'precision', factor: 0.12345 })).toBe(12.35);
    expect(desktopPercent(undefined)).toBe(0);
    expect(jumpPercent({ type: 'mouse', op: 'jump', x: 0.5, y: 0.33333 })).toEqual({ x: 50, y: 33.33 });
  });

  // Two mouse actions give different answers, so the type alone does not decide; the op matters as
  // well.
  it.each([
    [{ type: 'layer', op: 'switch' }, true],
    [{ type: 'profile', profile: 'p' }, true],
    [{ type: 'script', name: 'n' }, true],
    [{ type: 'mouse', op: 'jump', x: 0, y: 0 }, true],
    [{ type: 'mouse', op: 'precision' }, false],
    [{ type: 'hud', op: 'hints' }, false],
  ] as [Action, boolean][])('isFileOnlyAction(%j) is %s', (action, expected) => {
    expect(isFileOnlyAction(action)).toBe(expected);
  });
});

describe('layerUsage', () => {
  it('counts what lies beyond the base layer, skipping ignored controls', () => {
    // In common, 'guide' is always ignored, 'lt' is the function key passed below and 'color'
    // names no control, so none of the three counts.
    const doc = profile({
      layers: {
        base: { a: { press: { type: 'profile', profile: 'x' } }, b: { block: true } },
        fn: { south: { press: { type: 'layer', op: 'switch', layer: 'base' } } },
      },
      common: { guide: { press: keys('G') }, color: 'x' as never, lt: { block: true } },
    });
    const usage = layerUsage(doc, 'lt');
    // The single block is the one on 'b'; the block on 'lt' is skipped with its control. The layer
    // action sits in 'fn', so extra layers are searched too.
    expect(usage).toEqual({
      extraLayers: ['fn'],
      commonBindings: 0,
      defaultLayer: undefined,
      layerActions: 1,
      blocks: 1,
      switching: true,
      profileActions: 1,
    });
    expect(usesOnlyBase(usage)).toBe(false);
  });

  it('lets a profile of the base layer alone pass, profile switches included', () => {
    const doc = profile({
      defaultLayer: 'base',
      layers: { base: { a: { press: { type: 'profile', profile: 'x' } } } },
    });
    // Naming 'base' as the default layer changes nothing, and profile switches do not count
    // against using only the base.
    expect(usesOnlyBase(layerUsage(doc, 'start'))).toBe(true);
    // A default layer other than base is reported even though no such layer is defined.
    expect(layerUsage(profile({ defaultLayer: 'fn' }), 'start').defaultLayer).toBe('fn');
    expect(layerUsage(profile({ common: { x: A } }), 'start').commonBindings).toBe(1);
  });
});

describe('usesOnlyBase', () => {
  // The usage of an empty profile, in which nothing stands against using only the base layer.
  const clear = layerUsage(profile(), 'start');
  it.each([
    ['an extra layer', { extraLayers: ['fn'] }],
    ['a common binding', { commonBindings: 1 }],
    ['a default layer', { defaultLayer: 'fn' }],
    ['a layer action', { layerActions: 1 }],
    ['a block', { blocks: 1 }],
  ])('is false with only %s', (_, field) => {
    // Checks the starting point first, so the false result that follows can come only from the one
    // field laid over it.
    expect(usesOnlyBase(clear)).toBe(true);
    expect(usesOnlyBase({ ...clear, ...field })).toBe(false);
  });

  // Switching is true for the ops 'switch' and 'cycle' but not for 'hold', although all count as
  // layer actions. Actions are counted per gesture, so one control holding two profile switches
  // adds 2.
  it.each([
    [
      'a layer action that does not switch',
      profile({ layers: { base: { a: { press: { type: 'layer', op: 'hold', layer: 'fn' } } } } }),
      { layerActions: 1, switching: false, profileActions: 0 },
    ],
    [
      'a layer action that cycles',
      profile({ layers: { base: { a: { press: { type: 'layer', op: 'cycle' } } } } }),
      { layerActions: 1, switching: true },
    ],
    ['an empty default layer', profile({ defaultLayer: '' }), { defaultLayer: undefined }],
    ['an empty common binding', profile({ common: { x: {} } }), { commonBindings: 0 }],
    [
      'two profile actions',
      profile({
        layers: {
          base: { a: { press: { type: 'profile', profile: 'x' }, hold: { type: 'profile', profile: 'y' } } },
        },
      }),
      { profileActions: 2, layerActions: 0 },
    ],
  ] as [string, ProfileDocument, object][])('layerUsage of %s', (_, doc, expected) => {
    expect(layerUsage(doc, 'start')).toMatchObject(expected);
  });
});

describe('diagnosticSet', () => {
  // Base-layer paths map to the normal view, function-set and older function-key paths to the
  // function view, and others give undefined. For functionKeys the key's own segment is dropped,
  // and only some key names are accepted. '~01' must decode to '~1': replacing '~0' before '~1'
  // would wrongly give '/'.
  it.each([
    ['#/layers/base/a', { view: 'normal', rest: ['a'] }],
    ['/common/start/tap', undefined],
    ['/timing/base', undefined],
    ['/layers/base/south/press', { view: 'normal', rest: ['south', 'press'] }],
    ['/layers/base', { view: 'normal', rest: [] }],
    ['/functionSet/a', { view: 'function', rest: ['a'] }],
    ['/functionKeys/back/a', { view: 'function', rest: ['a'] }],
    ['/functionKeys/start/b/tap', { view: 'function', rest: ['b', 'tap'] }],
    ['/layers/base/a~1b/~01', { view: 'normal', rest: ['a/b', '~1'] }],
    ['/layers/fn/a', undefined],
    ['/functionKeys/other/a', undefined],
    ['', undefined],
  ])('%s', (pointer, expected) => {
    expect(diagnosticSet(pointer)).toEqual(expected);
  });
});

describe('messages', () => {
  it('names a listed profile, falling back to its ID', () => {
    const profiles = [
      { id: 'a', name: 'Alpha' },
      { id: 'b', name: '' },
    ];
    expect(profileName('a', profiles)).toBe('Alpha');
    // An empty name falls back to the ID just as an unlisted profile does, so there is always
    // something to show.
    expect(profileName('b', profiles)).toBe('b');
    expect(profileName('c', profiles)).toBe('c');
  });

  it('words a failure', () => {
    expect(editorError(new Error('boom'))).toBe('boom');
    // Any object with a message is accepted, not just an Error, and a message that is no string is
    // turned into one.
    expect(editorError({ message: 42 })).toBe('42');
    expect(editorError('plain')).toBe('plain');
  });
});
