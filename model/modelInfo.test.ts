/*
 * Checks that reading a device record yields the six model fields in a fixed order, drops a bad
 * field without losing the rest, and gives undefined when there is no string type to build on.
 */
import { readModelInfo } from './modelInfo';

describe('readModelInfo', () => {
  it('keeps the six model fields of a device record, in order, and nothing else', () => {
    const info = readModelInfo({
      id: 3,
      product: 0x2067,
      name: 'Joy-Con 2 (L)',
      vendor: 0x057e,
      axisMask: 0b010011,
      buttonMask: 1023,
      buttonLabels: { south: 'B' },
      type: 'joyconleft',
      driver: 'simulated',
    });
    expect(info).toEqual({
      type: 'joyconleft',
      buttonLabels: { south: 'B' },
      buttonMask: 1023,
      axisMask: 0b010011,
      vendor: 0x057e,
      product: 0x2067,
    });
    // toEqual ignores the order of keys, so the order is checked apart.
    expect(Object.keys(info ?? {})).toEqual([
      'type',
      'buttonLabels',
      'buttonMask',
      'axisMask',
      'vendor',
      'product',
    ]);
  });

  it.each([
    ['a mask that is no whole number', { buttonMask: 1.5, axisMask: -1 }, {}],
    ['USB ids beyond 16 bits or given as text', { vendor: 0x10000, product: '0x2067' }, {}],
    ['labels that are no record', { buttonLabels: ['A'] }, {}],
    [
      'labels that are no text',
      { buttonLabels: { south: 'A', east: 2, west: null } },
      { buttonLabels: { south: 'A' } },
    ],
  ])('leaves out %s', (_, fields, kept) => {
    // The valid type keeps the record readable, so a bad field beside it is simply absent; 0x10000
    // is one past the 16-bit limit.
    expect(readModelInfo({ type: 'generic', ...fields })).toEqual({ type: 'generic', ...kept });
  });

  it.each([[undefined], [null], ['xbox'], [{ name: 'pad' }], [{ type: 7 }]])(
    'reads nothing from %j',
    (device) => expect(readModelInfo(device)).toBeUndefined(),
  );
});
