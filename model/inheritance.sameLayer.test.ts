// The layer helpers of the write-back give back the layer they were given when there is nothing to change,
// like every other change function of the model.
import fc from 'fast-check';
import type { Binding, Layer } from './profile';
import { canonicalControl, stableStringify } from './profile';
import { withControl, withoutControl } from './inheritance';

/**
 * `a` and `south` name one control, so a generated layer can hold the same control under two keys.
 * `color` is the one key that the helpers copy through without reading it as a control.
 */
const control = fc.constantFrom('south', 'a', 'east', 'b', 'dpad.up', 'dpup', 'lt', 'color');
const binding: fc.Arbitrary<Binding> = fc.oneof(
  fc.constant({}),
  fc.constantFrom('A', 'Ctrl+C').map((keys): Binding => ({ press: { type: 'keys', keys } })),
);
/**
 * The string can land under a control key too, which is fine here because both helpers pick
 * entries by key and never look at the value's shape.
 */
const layer: fc.Arbitrary<Layer> = fc
  .array(fc.tuple(control, fc.oneof(binding, fc.constant('#123' as never))), { maxLength: 5 })
  .map((entries) => Object.fromEntries(entries) as Layer);

/**
 * `name` has to be canonical already, since only the layer's keys are converted before the
 * comparison.
 */
const names = (target: Layer, name: string) =>
  Object.keys(target).filter((key) => key !== 'color' && canonicalControl(key) === name);

describe('withoutControl and withControl', () => {
  it('give back the very layer when it has nothing to change, and never change it', () => {
    fc.assert(
      fc.property(layer, fc.constantFrom('south', 'east', 'dpad.up', 'lt'), binding, (given, name, bind) => {
        const before = stableStringify(given);
        // A write to the frozen layer would throw in module code. The freeze is shallow, so the
        // text taken before it also covers changes inside a binding.
        Object.freeze(given);

        const without = withoutControl(given, name);
        if (names(given, name).length === 0) expect(without).toBe(given);
        else expect(names(without, name)).toEqual([]);

        // `withControl` compares bindings by identity, so the second call passes the stored object
        // itself; an equal copy would produce a new layer.
        const placed = withControl(given, name, bind);
        expect(names(placed, name)).toHaveLength(1);
        expect(withControl(placed, name, placed[names(placed, name)[0]!] as Binding)).toBe(placed);

        expect(stableStringify(given)).toBe(before);
      }),
      { numRuns: 300 },
    );
  });

  it('keeps the first key that names the control, and drops the others', () => {
    const given: Layer = { a: { press: { type: 'keys', keys: 'A' } }, color: '#1' as never, south: {} };
    const bind: Binding = { tap: { type: 'keys', keys: 'B' } };
    expect(withControl(given, 'south', bind)).toEqual({ a: bind, color: '#1' });
    expect(withoutControl(given, 'south')).toEqual({ color: '#1' });
    expect(withControl({ color: '#1' as never }, 'south', bind)).toEqual({ color: '#1', south: bind });
  });
});
