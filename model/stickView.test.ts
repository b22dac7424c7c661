/*
 * Checks the values the stick panel derives from a position: readout text, drawing geometry, raw
 * axis halves, filtered issues and the card left open. Positions and settings go through the real
 * `stickReading` first, so the readout cases and the pushed drawings also depend on its dead zone,
 * sector and ring rules. Expected numbers rest on the default settings unless a case passes its
 * own, so changing a default changes results here. No state is carried from one case to the next.
 */
import type { StickParams } from './analogSettings';
import type { ProfileDocument } from './profile';
import { stickReading } from './stickReading';
import {
  cardAfterModeChange,
  rawAxisReadings,
  sectorPath,
  stickIssues,
  stickPosition,
  stickReadout,
  stickVisual,
  visualPoint,
} from './stickView';

/**
 * The inverse of the reading's angle: degrees clockwise from up become axis positions, with y
 * negated because it grows downwards. At 90° this gives x = 1 and y ≈ 0.
 */
function pushAt(angle: number, deflection = 1): [number, number] {
  const radians = (angle * Math.PI) / 180;
  return [deflection * Math.sin(radians), -deflection * Math.cos(radians)];
}

/**
 * The same settings must go into both the reading and the text, since the mode decides the wording
 * while the reading decides magnitude and directions.
 */
function readout(x: number, y: number, settings: StickParams, language = 'en') {
  return stickReadout({ x, y, settings, reading: stickReading(x, y, settings) }, language);
}

describe('stickReadout', () => {
  // With dead zone 0.15 and saturation 0.95, a push of 0.3 reads (0.3 − 0.15) ÷ 0.8 = 0.1875,
  // shown as 19%. At 45° a four-way stick picks right, because floor((45 + 45) ÷ 90) = 1. A knob
  // at 359.6° rounds to 360 and wraps to 0°. The pointer case at 6% is still below the trigger
  // point: mouse mode is tested before `active`, so any magnitude above 0 counts as moving.
  it.each<[string, [number, number], StickParams, string]>([
    ['at rest', [0, 0], {}, 'Now 0% · centered'],
    ['resting at 0.05', [0.05, 0], {}, 'Now 0% · in dead zone'],
    ['short of the trigger point', [0, -0.3], {}, 'Now 19% · below trigger point'],
    ['pushed up', [0, -0.5], {}, 'Now 44% · Up'],
    ['a standard stick at 45°', pushAt(45), {}, 'Now 100% · Up-right'],
    ['a four-way stick at 45°', pushAt(45), { mode: 'fourWay' }, 'Now 100% · Right'],
    ['an eight-way stick in a diagonal', pushAt(30), { mode: 'eightWay' }, 'Now 100% · Up-right'],
    ['a knob at 359.6°', pushAt(359.6), { mode: 'knob' }, 'Now 100% · 0°'],
    ['a knob at 90.4°', pushAt(90.4), { mode: 'knob' }, 'Now 100% · 90°'],
    ['a knob at 90.5°', pushAt(90.5), { mode: 'knob' }, 'Now 100% · 91°'],
    ['a pointer just past the dead zone', [0.2, 0], { mode: 'mouse' }, 'Now 6% · Moving pointer'],
    ['a pointer in the dead zone', [0.1, 0], { mode: 'mouse' }, 'Now 0% · in dead zone'],
  ])('%s', (_, [x, y], settings, text) => {
    expect(readout(x, y, settings)).toBe(text);
  });

  it('speaks Chinese', () => {
    expect(readout(0, 0, {}, 'zh-CN')).toBe('当前 0% · 居中');
    expect(readout(0, -0.3, {}, 'zh-CN')).toBe('当前 19% · 未到触发幅度');
    expect(readout(0.05, 0, {}, 'zh-CN')).toBe('当前 0% · 死区内');
    expect(readout(0.2, 0, { mode: 'mouse' }, 'zh-CN')).toBe('当前 6% · 移动指针');
    expect(readout(...pushAt(135), {}, 'zh-CN')).toBe('当前 100% · 右下');
  });

  // The trigger point of 0.5 keeps this push inactive, so the text ends in the waiting state while
  // 12.5% becomes 13%.
  it('rounds a half percent up', () => {
    // Values a binary fraction holds exactly: magnitude 0.0625 ÷ 0.5 = 0.125.
    expect(readout(0, -0.3125, { deadzone: 0.25, saturation: 0.75, directionThreshold: 0.5 })).toBe(
      'Now 13% · below trigger point',
    );
  });
});

describe('stickVisual', () => {
  // Reused with differing settings below: ticks and radii come from the settings, while the
  // reading supplies only the sector, the ring and the active flag.
  const idle = stickReading(0, 0, {});

  it('draws the defaults at their sizes', () => {
    const visual = stickVisual({ x: 0, y: 0, settings: {}, reading: idle });
    // The radii are fractions of 62: 0.15 gives 9.3 and 0.95 gives 58.9. The hard push lies at
    // 0.15 + 0.9 × 0.8 = 0.87 of the radius, since its threshold is measured between dead zone and
    // saturation.
    expect(visual.deadzoneRadius).toBeCloseTo(9.3, 9);
    expect(visual.hardPushRadius).toBeCloseTo(53.94, 9);
    expect(visual.saturationRadius).toBeCloseTo(58.9, 9);
    expect(visual.ticks).toEqual([22.5, 67.5, 112.5, 157.5, 202.5, 247.5, 292.5, 337.5]);
    expect(visual).toMatchObject({ line: false, active: false, hardPush: false, dot: { x: 68, y: 68 } });
    // The key has to be absent, not merely undefined, when no sector is pressed.
    expect(visual).not.toHaveProperty('sectorPath');
  });

  // Only the eight-way row uses the width of 20, putting ticks 10° either side of each diagonal;
  // four-way ticks sit on the diagonals themselves.
  it.each([
    ['fourWay', [45, 135, 225, 315]],
    ['fourWayDiagonal', []],
    ['knob', []],
    ['mouse', []],
    ['eightWay', [35, 55, 125, 145, 215, 235, 305, 325]],
  ])('puts the ticks of mode %s at %j', (mode, ticks) => {
    expect(stickVisual({ x: 0, y: 0, settings: { mode, diagonalWidth: 20 }, reading: idle }).ticks).toEqual(
      ticks,
    );
  });

  it('keeps its circles inside the drawing for values outside their range', () => {
    const visual = stickVisual({
      x: 0,
      y: 0,
      settings: { deadzone: -0.5, saturation: 1.5, outerThreshold: 2 },
      reading: idle,
    });
    // The dead zone clamps to 0 and is then raised to the minimum radius of 1.5, so its circle
    // stays visible.
    expect(visual.deadzoneRadius).toBe(1.5);
    expect(visual.saturationRadius).toBe(62);
    expect(visual.hardPushRadius).toBe(62);
  });

  it('follows a push: the dot on the disc, the sector arc, the hard push lit', () => {
    const [x, y] = [1, -1];
    const visual = stickVisual({ x, y, settings: {}, reading: stickReading(x, y, {}) });
    // A corner push has length √2, beyond the disc, so both coordinates are scaled by 1 ÷ √2 and
    // the dot lands on the rim.
    expect(visual.dot.x).toBeCloseTo(68 + 62 / Math.SQRT2, 9);
    expect(visual.dot.y).toBeCloseTo(68 - 62 / Math.SQRT2, 9);
    expect(visual).toMatchObject({ line: true, active: true, hardPush: true });
    expect(visual.sectorPath).toBe(sectorPath(22.5, 67.5));
    // The line needs a deflection above 0.02 only, so it appears before the trigger point is
    // reached.
    expect(stickVisual({ x: 0.3, y: 0, settings: {}, reading: stickReading(0.3, 0, {}) })).toMatchObject({
      line: true,
      active: false,
    });
  });

  it('writes the arc as a path with two decimals', () => {
    expect(sectorPath(-22.5, 22.5)).toBe('M44.27 10.72 A62 62 0 0 1 91.73 10.72');
    // A span of 270° exceeds 180°, which sets the SVG large-arc flag to 1; without it the shorter
    // arc would be drawn.
    expect(sectorPath(0, 270)).toBe('M68.00 6.00 A62 62 0 1 1 6.00 68.00');
    expect(visualPoint(90, 62)).toEqual({ x: 130, y: expect.closeTo(68, 9) });
  });
});

describe('raw axes', () => {
  it('press each half from the threshold on, whatever the dead zone', () => {
    // The halves come in the order up, right, down, left with values −y, x, y, −x. A value equal
    // to the threshold already presses.
    expect(rawAxisReadings('ls', 0.3, -0.3, 0.3)).toEqual([
      { control: 'lefty-', direction: 'up', value: 0.3, pressed: true },
      { control: 'leftx+', direction: 'right', value: 0.3, pressed: true },
      { control: 'lefty+', direction: 'down', value: -0.3, pressed: false },
      { control: 'leftx-', direction: 'left', value: -0.3, pressed: false },
    ]);
    expect(rawAxisReadings('rs', -0.29, 0.5, 0.3).map((raw) => [raw.control, raw.pressed])).toEqual([
      ['righty-', false],
      ['rightx+', false],
      ['righty+', true],
      ['rightx-', false],
    ]);
  });

  it('reads the live axes of the stick, the centre without input', () => {
    const input = { buttons: {}, axes: { rightx: 32767, righty: -32768, leftx: 100 } };
    // Both ends of the signed 16-bit range reach exactly 1 and −1, and `leftx` must not leak into
    // the right stick.
    expect(stickPosition(input, 'rs')).toEqual({ x: 1, y: -1 });
    expect(stickPosition(undefined, 'ls')).toEqual({ x: 0, y: 0 });
  });
});

describe('stickIssues', () => {
  it("keeps this stick's issues and the raw threshold's, in check order", () => {
    const profile = {
      schemaVersion: 1,
      name: 'P',
      layers: { base: {} },
      analog: { ls: { deadzone: 2 }, rs: { saturation: 0.1 }, lt: { press: 3 }, axisThreshold: 1.5 },
    } as ProfileDocument;
    // One stored value yields two issues here: a dead zone of 2 is out of range and also lies
    // above the saturation, which this profile leaves at its default. The `rs` and `lt` issues are
    // filtered out.
    expect(stickIssues(profile, 'ls').map((issue) => issue.path)).toEqual([
      'analog.ls.deadzone',
      'analog.ls.saturation',
      'analog.axisThreshold',
    ]);
    expect(stickIssues(profile, 'rs')).toEqual([
      { path: 'analog.rs.saturation', code: 'saturation' },
      { path: 'analog.axisThreshold', code: 'range' },
    ]);
  });
});

describe('cardAfterModeChange', () => {
  // `ls.active` is neither a direction nor a knob tick, and `lefty-` lacks the `ls.` prefix, so
  // both survive every mode. `ls.upright` closes in four-way mode because that mode sends
  // cardinals only.
  it.each([
    ['ls.up', 'knob', undefined],
    ['ls.up', 'fourWay', 'ls.up'],
    ['ls.upright', 'eightWay', 'ls.upright'],
    ['ls.upright', 'fourWay', undefined],
    ['ls.cw', 'mouse', undefined],
    ['ls.ccw', 'knob', 'ls.ccw'],
    ['ls.active', 'knob', 'ls.active'],
    ['ls.active', 'mouse', 'ls.active'],
    ['lefty-', 'mouse', 'lefty-'],
    [undefined, 'knob', undefined],
  ])('keeps %s open in mode %s: %s', (expanded, mode, kept) => {
    expect(cardAfterModeChange(expanded, 'ls', mode)).toBe(kept);
  });
});
