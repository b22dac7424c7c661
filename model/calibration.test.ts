/*
 * Pins down the stick calibration functions as plain calls: reading an axis mask, taking values
 * from profile text, holding a value to its range, and editing device entries in a config
 * document. Write cases compared with toEqual fail on a leftover empty object or a lost sibling
 * member, and a write that changes nothing must answer null rather than an equal copy. Tests in a
 * block can share one document literal because the writers copy each level before altering it.
 */
import {
  applyDraft,
  calibratable,
  clampStick,
  clearCalibration,
  hasCalibration,
  hasCustomMapping,
  profileStickValues,
  setStickCalibration,
  shownStick,
  sticksOf,
  without,
} from './calibration';

describe('sticksOf and calibratable', () => {
  // Each stick needs both of its axis bits. 0b1011 is 11: 11 & 3 is 3, so the left stick counts,
  // but 11 & 12 is 8 and the right one does not. No mask and 0 both mean that both sticks are
  // assumed.
  it.each([
    [undefined, ['ls', 'rs']],
    [0, ['ls', 'rs']],
    [3, ['ls']],
    [12, ['rs']],
    [63, ['ls', 'rs']],
    [1, []],
    [0b1011, ['ls']],
  ])('mask %s gives %j', (mask, sticks) => {
    expect(sticksOf(mask)).toEqual(sticks);
  });

  it('needs a gamepad with a stick', () => {
    expect(calibratable({ gamepad: true, axisMask: 1 })).toBe(false);
    expect(calibratable({ gamepad: false, axisMask: 63 })).toBe(false);
    expect(calibratable({ gamepad: true })).toBe(true);
  });
});

describe('profileStickValues', () => {
  // JSON.stringify drops undefined members, so profile(undefined) yields text with no analog
  // member at all.
  const profile = (analog: unknown) => JSON.stringify({ schemaVersion: 1, analog });
  // A missing or out-of-range value falls back by itself, but a pair in the wrong order is
  // rejected whole: 0.2 with 0.2 gives 0.15 and 0.95. The byte-order mark must be cut first, since
  // JSON.parse rejects it.
  it.each([
    ['no text', undefined, { deadzone: 0.15, saturation: 0.95 }],
    ['broken JSON', '{', { deadzone: 0.15, saturation: 0.95 }],
    ['no analog', profile(undefined), { deadzone: 0.15, saturation: 0.95 }],
    ['both values', profile({ ls: { deadzone: 0.1, saturation: 0.8 } }), { deadzone: 0.1, saturation: 0.8 }],
    ['one value', profile({ ls: { deadzone: 0.3 } }), { deadzone: 0.3, saturation: 0.95 }],
    ['out of range', profile({ ls: { deadzone: 2, saturation: -1 } }), { deadzone: 0.15, saturation: 0.95 }],
    [
      'full push not above dead zone',
      profile({ ls: { deadzone: 0.2, saturation: 0.2 } }),
      { deadzone: 0.15, saturation: 0.95 },
    ],
    [
      'a byte-order mark',
      '\uFEFF' + profile({ ls: { deadzone: 0.05 } }),
      { deadzone: 0.05, saturation: 0.95 },
    ],
  ])('%s', (_name, text, expected) => {
    expect(profileStickValues(text, 'ls')).toEqual(expected);
  });
});

describe('clampStick', () => {
  // The dead zone's top is the lower of 0.5 and full push less 0.05, so full push 0.5 turns 0.5
  // into 0.45. With full push 0.02 that top is -0.03, and the final floor lifts the result to 0.
  it.each([
    [
      'dead zone up to its top',
      'deadzone',
      0.5,
      { deadzone: 0.1, saturation: 0.95 },
      { deadzone: 0.5, saturation: 0.95 },
    ],
    [
      'dead zone held below full push',
      'deadzone',
      0.5,
      { deadzone: 0.1, saturation: 0.5 },
      { deadzone: 0.45, saturation: 0.5 },
    ],
    [
      'full push held above dead zone',
      'saturation',
      0.5,
      { deadzone: 0.47, saturation: 0.9 },
      { deadzone: 0.47, saturation: 0.52 },
    ],
    [
      '0.95 - 0.05 is 0.9',
      'deadzone',
      0.9,
      { deadzone: 0.1, saturation: 0.95 },
      { deadzone: 0.5, saturation: 0.95 },
    ],
    [
      'rounding to hundredths',
      'saturation',
      0.876,
      { deadzone: 0.1, saturation: 0.95 },
      { deadzone: 0.1, saturation: 0.88 },
    ],
    [
      'not a number',
      'deadzone',
      Number.NaN,
      { deadzone: 0.1, saturation: 0.95 },
      { deadzone: 0.1, saturation: 0.95 },
    ],
    [
      'no room at all',
      'deadzone',
      0.3,
      { deadzone: 0.1, saturation: 0.02 },
      { deadzone: 0, saturation: 0.02 },
    ],
  ] as const)('%s', (_name, which, value, current, expected) => {
    expect(clampStick(which, value, current)).toEqual(expected);
  });

  it('keeps the top exact', () => {
    // The gap rule alone would allow 0.9 here, so the fixed ceiling of 0.5 decides.
    expect(clampStick('deadzone', 0.6, { deadzone: 0, saturation: 0.95 }).deadzone).toBe(0.5);
    expect(clampStick('deadzone', 0.95, { deadzone: 0, saturation: 0.95 }).deadzone).not.toBe(
      0.8999999999999999,
    );
  });
});

describe('writes', () => {
  // The extra member and the empty rules list are there to show that a write keeps data it does
  // not handle.
  const doc = { rules: [], devices: { pad: { calibration: { ls: { deadzone: 0.2, extra: 1 } } } } };

  it('sets, replaces and deletes members, keeping the others', () => {
    // Saturation is not stored, so deleting it is skipped and the dead zone is the only change.
    expect(setStickCalibration(doc, 'pad', 'ls', { deadzone: 0.3, saturation: null })).toEqual({
      rules: [],
      devices: { pad: { calibration: { ls: { deadzone: 0.3, extra: 1 } } } },
    });
    expect(setStickCalibration(doc, 'pad', 'ls', { deadzone: 0.2 })).toBeNull();
    // Deleting from a stick that has no entry must not create an empty one.
    expect(setStickCalibration(doc, 'pad', 'rs', { saturation: null })).toBeNull();
    expect(setStickCalibration(doc, 'new', 'rs', { saturation: 0.9 })).toMatchObject({
      devices: { pad: doc.devices.pad, new: { calibration: { rs: { saturation: 0.9 } } } },
    });
  });

  it('prunes every level that becomes empty', () => {
    const only = { devices: { pad: { calibration: { ls: { deadzone: 0.2 } } } } };
    // Removing the last value empties the stick, then the calibration, the device entry and
    // devices in turn, which leaves a bare object.
    expect(setStickCalibration(only, 'pad', 'ls', { deadzone: null })).toEqual({});
    expect(clearCalibration(only, 'pad')).toEqual({});
    const mapped = { devices: { pad: { mapping: 'x', calibration: { rs: { deadzone: 0.1 } } }, other: {} } };
    // Pruning touches only the device being written: pad stays for its mapping, and the already
    // empty other entry is left as it was.
    expect(clearCalibration(mapped, 'pad')).toEqual({ devices: { pad: { mapping: 'x' }, other: {} } });
    expect(clearCalibration(mapped, 'missing')).toBeNull();
    expect(clearCalibration({ devices: { pad: { mapping: 'x' } } }, 'pad')).toBeNull();
  });

  it('never changes its input', () => {
    const before = JSON.stringify(doc);
    setStickCalibration(doc, 'pad', 'ls', { deadzone: null });
    clearCalibration(doc, 'pad');
    applyDraft(doc, 'pad', { ls: { saturation: 0.7 }, rs: { deadzone: 0.1 } });
    expect(JSON.stringify(doc)).toBe(before);
  });

  it('applies a draft stick by stick, null when nothing changes', () => {
    expect(applyDraft(doc, 'pad', { ls: { deadzone: 0.2 } })).toBeNull();
    // The left stick's 0.2 is already stored, so that step answers null and the right stick is
    // applied to the unchanged document.
    expect(applyDraft(doc, 'pad', { ls: { deadzone: 0.2 }, rs: { deadzone: 0.1 } })).toMatchObject({
      devices: { pad: { calibration: { ls: { deadzone: 0.2 }, rs: { deadzone: 0.1 } } } },
    });
    expect(applyDraft(null, 'pad', { ls: { deadzone: 0.1 } })).toBeNull();
  });
});

describe('reading', () => {
  const doc = {
    devices: {
      a: { calibration: { rs: { deadzone: 0.9, saturation: 'x' } }, mapping: '' },
      b: { mapping: 'm' },
    },
  };
  it('lays the stored members over the profile values', () => {
    // The text 'x' does not hide the profile's 0.95, while 0.9 comes through although clampStick
    // would stop at 0.5: showing stored values does not clamp them.
    expect(shownStick(doc, 'a', 'rs', { deadzone: 0.15, saturation: 0.95 })).toEqual({
      deadzone: 0.9,
      saturation: 0.95,
    });
    expect(hasCalibration(doc, 'a')).toBe(true);
    expect(hasCalibration(doc, 'b')).toBe(false);
  });
  it('counts only a non-empty mapping text as custom', () => {
    expect(hasCustomMapping(doc, 'a')).toBe(false);
    expect(hasCustomMapping(doc, 'b')).toBe(true);
    expect(hasCustomMapping(null, 'b')).toBe(false);
  });
});

describe('without', () => {
  it('drops what was sent and keeps what moved again', () => {
    // The dead zone moved from 0.2 to 0.3 after sending and stays in the draft. Saturation matches
    // what was sent, and the right stick has nothing left, so it disappears.
    expect(
      without(
        { ls: { deadzone: 0.3, saturation: 0.8 }, rs: { deadzone: 0.1 } },
        { ls: { deadzone: 0.2, saturation: 0.8 }, rs: { deadzone: 0.1 } },
      ),
    ).toEqual({ ls: { deadzone: 0.3 } });
  });
});
