/*
 * Runs the profile model's change functions and its text writer on random data from fast-check,
 * checking rules that must hold for any input instead of single results. The generators build up
 * from controls and actions to bindings, layers, whole documents, parents and lists of edits. One
 * group of tests checks that arguments stay unchanged, that a repeated change returns the same
 * object, and that edits share untouched parts. Another compares results kept from earlier calls
 * with those of fresh copies, since a wrongly kept result would show only there. The last holds
 * stableStringify against a slow reference writer.
 */
import fc from 'fast-check';
import { isObject } from './guards';
import type { Action, Binding, Layer, ProfileDocument, ResolvedParent, SequenceStep } from './profile';
import {
  canonicalControl,
  filledAction,
  gestures,
  movedStep,
  savedForm,
  NO_VALUE_TEXT,
  stableStringify,
  withNewFunctionSet,
  withoutMinRate,
  withoutRetiredSwitches,
} from './profile';
import {
  bindingAt,
  functionSetId,
  holdShortcut,
  setBinding,
  settleTap,
  swapView,
  withFunctionSet,
} from './bindings';
import { layerWith, reconcileLayer, reconcileMembers, withInherited, writeBack } from './inheritance';
import { deepFreeze } from './testing';

// Small pools, so that aliases, "guide", blanks and shared controls meet often.
const control = fc.constantFrom(
  'a',
  'south',
  'b',
  'east',
  'guide',
  'dpup',
  'dpad.up',
  'lt',
  'ls.up',
  'north',
);
const chord = fc.constantFrom('A', 'Ctrl+C', '', '  ', 'F13', 'sc:0x1E');
/**
 * Blank chords and blank texts are included on purpose, so that sequences mix steps with content
 * and steps without.
 */
const step: fc.Arbitrary<SequenceStep> = fc.oneof(
  chord.map((keys) => ({ keys })),
  fc.integer({ min: 1, max: 10000 }).map((wait) => ({ wait })),
  fc.constantFrom('', ' ', 'hi').map((text) => ({ text })),
);
/**
 * No member is required, so a repeat may be empty, may lack its minimum rate or may hold nothing
 * else; withoutMinRate meets all of these.
 */
const repeat = fc.record(
  { style: fc.constantFrom('tap', 'hold'), minRateHz: fc.integer({ min: 1, max: 30 }) },
  {
    requiredKeys: [],
  },
);
/**
 * Keys come as a single chord or as a list of up to three, the empty list included, and a sequence
 * may have no steps at all.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record(
    {
      type: fc.constant('keys' as const),
      keys: fc.oneof(chord, fc.array(chord, { maxLength: 3 })),
      mode: fc.constantFrom('tap' as const, 'hold' as const),
      repeat,
    },
    { requiredKeys: ['type', 'keys'] },
  ),
  fc.record({ type: fc.constant('sequence' as const), steps: fc.array(step, { maxLength: 4 }) }),
  fc.record({ type: fc.constant('text' as const), text: fc.constantFrom('', 'x') }),
  fc.record({ type: fc.constant('script' as const), name: fc.constantFrom('', ' ', 'go') }),
  fc.constant<Action>({ type: 'profile', profile: 'other' }),
  fc.constant<Action>({ type: 'layer', op: 'switch', layer: 'fn' }),
  fc.constant<Action>({ type: 'mouse', op: 'precision' }),
);
/**
 * With no member required, the empty binding can come up too, as can one that holds only a label
 * or timing.
 */
const anyBinding: fc.Arbitrary<Binding> = fc.record(
  {
    label: fc.constantFrom('L', ''),
    press: action,
    tap: action,
    hold: action,
    doubleTap: action,
    block: fc.constant(true),
    timing: fc.record({ holdMs: fc.integer({ min: 0, max: 600 }) }),
  },
  { requiredKeys: [] },
);
// Bindings whose every action empties on save, which the rules of the parent's bindings then decide.
const blankAction = fc.constantFrom<Action>(
  { type: 'keys', keys: '' },
  { type: 'keys', keys: [' ', ''] },
  { type: 'text', text: '' },
  { type: 'sequence', steps: [{ keys: '' }, { text: '' }] },
  { type: 'script', name: ' ' },
);
/**
 * Press is always there, so the binding is never simply empty before saving; hold joins it in some
 * cases.
 */
const blankBinding: fc.Arbitrary<Binding> = fc.record(
  { press: blankAction, hold: blankAction },
  { requiredKeys: ['press'] },
);
/**
 * The weights make roughly one binding in five a blank one, enough to reach those rules often
 * without crowding out ordinary bindings.
 */
const binding = fc.oneof({ arbitrary: anyBinding, weight: 4 }, { arbitrary: blankBinding, weight: 1 });
/**
 * A later pair with the same key overwrites the earlier one, while two spellings of one control
 * stay as separate members. The color member holds a string among bindings, so code that walks a
 * layer must tell them apart.
 */
const layer: fc.Arbitrary<Layer> = fc
  .array(fc.tuple(fc.oneof(control, fc.constant('color')), binding), { maxLength: 5 })
  .map((entries) => {
    const result: Record<string, unknown> = {};
    for (const [key, value] of entries) result[key] = key === 'color' ? '#abc' : value;
    return result as Layer;
  });
const timing = fc.record({ holdMs: fc.nat(900), multiTapMs: fc.nat(900) }, { requiredKeys: [] });
/**
 * Without noNaN, fast-check may yield NaN even between bounds, and JSON would write that as null.
 */
const analog = fc.record(
  {
    ls: fc.record(
      {
        mode: fc.constantFrom('mouse', 'knob'),
        directionThreshold: fc.double({ min: 0, max: 1, noNaN: true }),
      },
      { requiredKeys: [] },
    ),
    axisThreshold: fc.constant(0.2),
  },
  { requiredKeys: [] },
);
/**
 * Only name and layers are certain to be present, so the functions also meet documents without
 * function sets, timing or feedback. The value of extends matches the generated parent's ID in
 * some runs and not in others.
 */
const profile: fc.Arbitrary<ProfileDocument> = fc
  .record(
    {
      schemaVersion: fc.constantFrom(1, 2),
      name: fc.constant('P'),
      extends: fc.constantFrom('up', 'other'),
      layers: fc.record({ base: layer, fn: layer }, { requiredKeys: ['base'] }),
      common: layer,
      functionSet: layer,
      functionKeys: fc.record({ start: layer, back: layer }, { requiredKeys: [] }),
      timing,
      analog,
      feedback: fc.record({ rumble: fc.boolean(), sound: fc.boolean() }, { requiredKeys: [] }),
      controlNames: fc.constant({ a: 'A' }),
    },
    { requiredKeys: ['name', 'layers'] },
  )
  .map((doc) => doc as ProfileDocument);
/**
 * No parent at all is one of the cases. A parent is drawn from the same generator as the draft, so
 * it can hold blank bindings as well.
 */
const parent: fc.Arbitrary<ResolvedParent | undefined> = fc.option(
  profile.map((doc) => ({ id: 'up', profile: doc })),
  { nil: undefined },
);
/**
 * The last ID names a layer that no generated document has, and fn is there only in some, so edits
 * also aim at absent layers.
 */
const setId = fc.constantFrom('base', 'fn', 'common', functionSetId, 'missing');

/**
 * An undefined binding in an edit stands for removal.
 */
const edits = fc.array(fc.tuple(setId, control, fc.option(binding, { nil: undefined })), {
  minLength: 1,
  maxLength: 6,
});

/**
 * Finds the key set an ID refers to, as common and the function set live outside layers. The
 * result is undefined when the document does not have that set.
 */
function keySet(doc: ProfileDocument, id: string): unknown {
  if (id === 'common') return doc.common;
  if (id === functionSetId) return doc.functionSet;
  return doc.layers[id];
}

describe('model change functions', () => {
  it('never change their arguments, and give back a value that needs nothing by identity', () => {
    fc.assert(
      fc.property(profile, parent, binding, setId, control, (doc, up, bind, id, name) => {
        // Written from a copy, so that no kept text of the arguments can stand in for their content.
        const snapshot = stableStringify(structuredClone([doc, up, bind]));
        // The arguments go through deepFreeze before the first call, and the snapshot is compared
        // after the last, so a change made by any call in between is caught.
        deepFreeze(doc);
        deepFreeze(up);
        deepFreeze(bind);

        const saved = savedForm(doc, up);
        // The identity check asks for more than equal content: a form that is already saved must
        // come back as the very same object.
        expect(savedForm(saved, up)).toBe(saved);
        const folded = withNewFunctionSet(doc);
        expect(withNewFunctionSet(folded)).toBe(folded);

        // Writing the same binding a second time must change nothing. The ID may name a layer the
        // document lacks, and the rule holds there too.
        const placed = setBinding(doc, id, name, bind);
        expect(setBinding(placed, id, name, bind)).toBe(placed);
        const removed = setBinding(doc, id, name, undefined);
        // An empty binding counts as removal, so after removing with undefined it is a change that
        // needs nothing. Reading the control then gives an empty binding, not undefined.
        expect(setBinding(removed, id, name, {})).toBe(removed);
        expect(bindingAt(removed, id, name)).toEqual({});

        expect(swapView(doc, 'normal')).toBe(doc);
        const swapped = swapView(saved, 'function');
        // Two swaps restore the content but not the object, so this compares text. It starts from
        // the saved form, not from the raw draft.
        expect(stableStringify(swapView(swapped, 'function'))).toBe(stableStringify(saved));
        // Identity is asked for only when the set has members; an empty set that is present is
        // left out of both checks here.
        if (doc.functionSet && Object.keys(doc.functionSet).length > 0) {
          expect(withFunctionSet(doc, doc.functionSet)).toBe(doc);
        }
        if (!Object.hasOwn(doc, 'functionSet')) expect(withFunctionSet(doc, {})).toBe(doc);

        const settled = settleTap(bind);
        expect(settleTap(settled)).toBe(settled);
        const unrated = withoutMinRate(bind);
        expect(withoutMinRate(unrated)).toBe(unrated);
        for (const gesture of gestures) {
          const act = bind[gesture];
          // Gestures are optional in a binding, and filledAction may return nothing, in which case
          // there is no result to pass in again.
          if (!act) continue;
          const filled = filledAction(act);
          if (filled) expect(filledAction(filled)).toBe(filled);
          const plain = holdShortcut(act);
          expect(holdShortcut(plain)).toBe(plain);
        }
        const feedback = withoutRetiredSwitches(doc.feedback);
        if (feedback) expect(withoutRetiredSwitches(feedback)).toBe(feedback);

        // Any press other than a sequence gives an empty list, so the moves below are also tried
        // with no steps.
        const steps = (bind.press?.type === 'sequence' ? bind.press.steps : []) as SequenceStep[];
        expect(movedStep(steps, 0, 0)).toBe(steps);
        // The index steps.length is one past the last step, so there is nothing to move and the
        // list itself must come back.
        expect(movedStep(steps, steps.length, -1)).toBe(steps);

        expect(withInherited(doc, undefined)).toBe(doc);
        const shown = withInherited(saved, up);
        // Writing back a view that nobody edited must return the draft itself, with no inherited
        // part copied into it.
        expect(writeBack(saved, up, shown)).toBe(saved);
        expect(layerWith(doc.common, undefined)).toBe(doc.common);
        // The same view is passed as the state before and after, which means no edit; the
        // document's own part must then come back by identity, even when it is undefined.
        expect(reconcileLayer(doc.common, shown.common, shown.common, up?.profile.common)).toBe(doc.common);
        expect(reconcileMembers(doc.timing, shown.timing, shown.timing, 1)).toBe(doc.timing);
        expect(reconcileMembers(doc.analog, shown.analog, shown.analog, 2)).toBe(doc.analog);

        // The second text is also written from a clone. Written from the arguments themselves, it
        // could reuse text kept before a change and hide it.
        expect(stableStringify(structuredClone([doc, up, bind]))).toBe(snapshot);
      }),
      { numRuns: 400 },
    );
  });

  it('share with the document given every part that an edit does not change', () => {
    fc.assert(
      fc.property(profile, edits, (doc, steps) => {
        deepFreeze(doc);
        let current = doc;
        // Edits are chained, each applied to the result of the one before, so sharing is checked
        // on edited documents as well as on generated ones.
        for (const [id, name, bind] of steps) {
          const next = setBinding(current, id, name, bind);
          if (next === current) continue;
          // Any ID other than the two special ones is a layer, so its edit may replace the layers
          // object as a whole.
          const setMember = id === 'common' ? 'common' : id === functionSetId ? 'functionSet' : 'layers';
          for (const [member, value] of Object.entries(current)) {
            // The test on next allows an edit to drop a member; those still present must be the
            // same objects.
            if (member !== setMember && Object.hasOwn(next, member)) expect(next[member]).toBe(value);
          }
          for (const [layerId, layer] of Object.entries(current.layers)) {
            // An edit to common or the function set must leave all layers alone; an edit to a
            // layer must leave the others alone.
            if (setMember !== 'layers' || layerId !== id) expect(next.layers[layerId]).toBe(layer);
          }
          const before = keySet(current, id);
          const after = keySet(next, id) as Record<string, unknown> | undefined;
          for (const [key, value] of Object.entries(isObject(before) ? before : {})) {
            // Bindings under another spelling of the edited control may change or go. The
            // remaining ones, and the color, must be carried over as they were.
            if (key === 'color' || canonicalControl(key) !== canonicalControl(name)) {
              expect(after?.[key]).toBe(value);
            }
          }
          // The result becomes the next input and is frozen too, so a later edit cannot write into
          // parts it shares.
          current = deepFreeze(next);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('kept results of savedForm and stableStringify', () => {
  it('are, across a series of edits and parents, what a fresh copy of the draft gives', () => {
    fc.assert(
      fc.property(profile, parent, parent, edits, (doc, up, otherUp, steps) => {
        deepFreeze(doc);
        deepFreeze(up);
        deepFreeze(otherUp);
        let current = doc;
        // Twice over, so that later edits meet parts whose results were kept by earlier ones.
        for (const [id, name, bind] of [...steps, ...steps]) {
          current = deepFreeze(setBinding(current, id, name, bind));
          // The first document as parent binds many of the draft's controls, so emptied bindings meet both rules.
          const first =
            typeof current.extends === 'string' ? { id: current.extends, profile: doc } : undefined;
          // The same draft is saved under different parents in turn. A result kept for the draft
          // alone, without regard to the parent, would come back for the wrong one and differ from
          // the fresh copy.
          for (const resolved of [up, first, otherUp, undefined]) {
            const saved = savedForm(current, resolved);
            // A copy shares no object with the draft, so nothing is kept for any of its parts yet.
            const fresh = savedForm(structuredClone(current), structuredClone(resolved));
            // JSON.stringify keeps member order, so this also fails when a kept result has the
            // right content in another order.
            expect(JSON.stringify(saved)).toBe(JSON.stringify(fresh));
            const text = stableStringify(saved);
            expect(text).toBe(stableStringify(structuredClone(saved)));
            // Two equal texts could still both be wrong, so the content is read back and compared
            // as well.
            expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(saved)));
          }
          // The unsaved draft is written too, with its blank bindings still in it.
          expect(stableStringify(current)).toBe(stableStringify(structuredClone(current)));
        }
      }),
      { numRuns: 150 },
    );
  });
});

// Obviously right and slow: sorted member names and JSON.stringify for everything else.
function referenceText(value: unknown): string | undefined {
  // An item without JSON text becomes null, since leaving it out would shift the items after it.
  if (Array.isArray(value)) return `[${value.map((item) => referenceText(item) ?? 'null').join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    // The default sort compares UTF-16 code units, so 10 comes before 2 although Object.keys lists
    // integer names by value.
    const members = Object.keys(record)
      .sort()
      .flatMap((name) => {
        const text = referenceText(record[name]);
        // A member whose value has no JSON text, such as undefined or a function, is left out
        // together with its name.
        return text === undefined ? [] : [`${JSON.stringify(name)}:${text}`];
      });
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

// A copy that shares no object with the value, functions and symbols included (structuredClone refuses them).
function freshCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(freshCopy);
  if (typeof value !== 'object' || value === null) return value;
  // Members are copied in their existing order, so the copy is as unsorted as the value it came
  // from.
  return Object.fromEntries(Object.entries(value).map(([name, member]) => [name, freshCopy(member)]));
}

// Any UTF-16 code unit, so lone surrogates, quotes and control characters meet often.
const codeUnits = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
});
/**
 * The fixed names include integer-like ones, which objects list in numeric order, and a lone
 * surrogate, which JSON.stringify writes as an escape.
 */
const name = fc.oneof(
  fc.constantFrom('type', 'keys', 'a', 'B', '10', '2', 'é', '😀', '\uD800', ''),
  codeUnits,
);
/**
 * The constants are values JSON cannot hold as they are: undefined, functions and symbols have no
 * text, NaN and Infinity become null, and negative zero becomes 0.
 */
const leaf = fc.oneof(
  fc.jsonValue(),
  codeUnits,
  fc.double(),
  fc.constantFrom(undefined, -0, NaN, Infinity, () => 1, Symbol('s')),
);
// Dictionaries insert their members in generated order, so most objects are unsorted; some have more
// members than an insertion sort is used for, and some long texts are kept while short ones are not.
const { anyValue } = fc.letrec((tie) => ({
  anyValue: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('list'), tie('record')),
  list: fc.array(tie('anyValue'), { maxLength: 6 }),
  record: fc.oneof(
    fc.dictionary(name, tie('anyValue'), { maxKeys: 6 }),
    fc.dictionary(name, leaf, { minKeys: 17, maxKeys: 30 }),
  ),
}));

describe('stableStringify against a plain reference', () => {
  it('gives the reference text for any value, fresh, written before, or inside a new value', () => {
    fc.assert(
      fc.property(anyValue, anyValue, (value, other) => {
        // The reference gives undefined when the whole value has no text; stableStringify returns
        // a fixed text in that case.
        const expected = referenceText(value) ?? NO_VALUE_TEXT;
        expect(stableStringify(value)).toBe(expected);
        // Again, when its texts are kept, and as a copy of which nothing is.
        expect(stableStringify(value)).toBe(expected);
        expect(stableStringify(freshCopy(value))).toBe(expected);
        // New objects around parts written before.
        const around = { z: value, a: [other, value], m: { value, other } };
        // The value sits both as a member and as an array item, so one without JSON text must
        // vanish at z and yet read null inside a. The names z, a and m are out of order, so the
        // outer object needs sorting.
        expect(stableStringify(around)).toBe(referenceText(around));
      }),
      { numRuns: 500 },
    );
  });

  it('keeps to the reference over more member names than it quotes once', () => {
    // 7919 and 3000 share no factor, so the remainders run through all 3000 numbers once, in
    // scrambled order: 0, 1919, 838 and so on. The names are therefore distinct and unsorted.
    const names = Array.from({ length: 3000 }, (_, i) => `m${(i * 7919) % 3000}\u00e9`);
    // Each name appears again inside its own member, so it is needed a second time after many
    // others have been written.
    const value = Object.fromEntries(names.map((member, i) => [member, { [member]: i, type: 'x' }]));
    expect(stableStringify(value)).toBe(referenceText(value));
    expect(stableStringify(freshCopy(value))).toBe(referenceText(value));
  });
});
