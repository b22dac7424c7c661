/*
 * Checks how a stick position turns into a reading: push strength, dead zone, ring, angle, pressed
 * directions and the sector they belong to. Most cases start from an angle, which pushAt turns
 * into axis positions and read hands on at full deflection, so a mode table depends on the angle
 * alone. The first group covers distance and defaults, the second directions by mode, and the last
 * the two helpers for combining directions and measuring angles. The cases share no changing state
 * and can run in any order.
 */
import type { DiagonalDirection, StickParams } from './analogSettings';
import { angleDistance, combinedDirection, stickReading } from './stickReading';

// The axis positions of a push at an angle clockwise from up; y grows downwards.
function pushAt(angle: number, deflection = 1): [number, number] {
  // Angle 0 gives (0, -1) and 90 gives (1, 0) up to rounding. Sine belongs to x and the negated
  // cosine to y because the angle starts at up, not at the right.
  const radians = (angle * Math.PI) / 180;
  return [deflection * Math.sin(radians), -deflection * Math.cos(radians)];
}

function read(angle: number, settings: StickParams = {}, bound?: (d: DiagonalDirection) => boolean) {
  const [x, y] = pushAt(angle);
  return stickReading(x, y, settings, bound);
}

describe('stickReading: how far the stick is pushed', () => {
  // Values a binary fraction holds exactly, so that each boundary is met exactly.
  const exact: StickParams = {
    deadzone: 0.25,
    saturation: 0.75,
    directionThreshold: 0.5,
    outerThreshold: 0.75,
  };

  // Each row lists just the fields it is about. Magnitude runs from the dead zone to full push, so
  // 0.5 gives (0.5 - 0.25) / (0.75 - 0.25) = 0.5. At 0.625 it is 0.75, which meets outerThreshold
  // exactly and already counts as outer. The dead zone's edge still belongs to the dead zone,
  // while the trigger point already counts as active.
  it.each([
    ['at rest', 0, { magnitude: 0, inDeadzone: true, active: false }],
    ['on the dead zone', 0.25, { magnitude: 0, inDeadzone: true, active: false }],
    ['just past the dead zone', 0.26, { inDeadzone: false, active: false }],
    ['just short of the trigger point', 0.49, { inDeadzone: false, active: false }],
    ['on the trigger point', 0.5, { magnitude: 0.5, active: true, ring: 'inner' }],
    ['on the hard push', 0.625, { magnitude: 0.75, active: true, ring: 'outer' }],
    ['at full push', 0.75, { magnitude: 1, ring: 'outer' }],
    ['beyond full push', 1.3, { magnitude: 1, ring: 'outer' }],
  ])('%s (deflection %s)', (_, deflection, expected) => {
    const [x, y] = pushAt(0, deflection);
    expect(stickReading(x, y, exact)).toMatchObject(expected);
  });

  it('reads the defaults: idle in the dead zone, then magnitude between dead zone and full push', () => {
    expect(stickReading(0, -0.15, {})).toEqual({
      magnitude: 0,
      inDeadzone: true,
      active: false,
      directions: [],
    });
    const below = stickReading(0, -0.3, {});
    expect(below).toMatchObject({ inDeadzone: false, active: false, directions: [] });
    // The expected numbers fit a default dead zone of 0.15 and full push at 0.95: 0.15 / 0.8 =
    // 0.1875 here, and 0.35 / 0.8 = 0.4375 for the push of 0.5. Changing either default breaks
    // them.
    expect(below.magnitude).toBeCloseTo(0.1875, 12);
    expect(below).not.toHaveProperty('angle');
    const pushed = stickReading(0, -0.5, {});
    expect(pushed).toMatchObject({ active: true, angle: 0, ring: 'inner', directions: ['up'] });
    expect(pushed.magnitude).toBeCloseTo(0.4375, 12);
    // The sector around up starts below zero instead of at 337.5, so from stays smaller than to.
    expect(pushed.sector).toEqual({ from: -22.5, to: 22.5 });
    expect(stickReading(0, -1, {})).toMatchObject({ magnitude: 1, ring: 'outer' });
  });

  it('reads y growing downwards and gives angles from 0 to below 360', () => {
    expect(stickReading(0, 0.8, {})).toMatchObject({ angle: 180, directions: ['down'] });
    expect(stickReading(-0.8, 0, {})).toMatchObject({ angle: 270, directions: ['left'] });
    // A hair to the left of up is a tiny negative angle. Adding 360 to it rounds to exactly 360 in
    // floating point, which would fall outside the promised range.
    expect(stickReading(-1e-17, -0.8, {}).angle).toBeGreaterThanOrEqual(0);
    expect(stickReading(-1e-17, -0.8, {}).angle).toBeLessThan(360);
  });

  it('reads idle everywhere while full push is not above the dead zone', () => {
    for (const angle of [0, 45, 200]) {
      // Full push at 0.1 lies under the default dead zone, so there is no span to scale the
      // magnitude over. The reading is idle, yet inDeadzone is false because the stick itself is
      // pushed fully.
      expect(read(angle, { saturation: 0.1 })).toEqual({
        magnitude: 0,
        inDeadzone: false,
        active: false,
        directions: [],
      });
    }
  });

  it('reads a stored value of the wrong kind as its default', () => {
    // A string and NaN stand in for bad stored values; the cast is needed because the type forbids
    // the string.
    expect(stickReading(0, -0.5, { deadzone: 'far' as never, saturation: Number.NaN })).toEqual(
      stickReading(0, -0.5, {}),
    );
  });
});

describe('stickReading: directions and sectors by mode', () => {
  it.each([
    // The default mode: the nearest cardinal, or both cardinals inside a diagonal sector.
    ['standard', 0, ['up'], -22.5, 22.5],
    ['standard', 22.4, ['up'], -22.5, 22.5],
    ['standard', 22.6, ['up', 'right'], 22.5, 67.5],
    ['standard', 45, ['up', 'right'], 22.5, 67.5],
    ['standard', 67.6, ['right'], 67.5, 112.5],
    ['standard', 135, ['down', 'right'], 112.5, 157.5],
    ['standard', 225, ['down', 'left'], 202.5, 247.5],
    ['standard', 315, ['up', 'left'], 292.5, 337.5],
    ['standard', 337.6, ['up'], -22.5, 22.5],
    ['spin', 45, ['up', 'right'], 22.5, 67.5],
    // Four-way: the nearest cardinal only, the clockwise one on an exact diagonal.
    ['fourWay', 44.9, ['up'], -45, 45],
    ['fourWay', 45, ['right'], 45, 135],
    ['fourWay', 314.9, ['left'], 225, 315],
    ['fourWay', 315, ['up'], -45, 45],
    // Diagonals only: the diagonal of the quadrant.
    ['fourWayDiagonal', 0, ['upright'], 0, 90],
    ['fourWayDiagonal', 89.9, ['upright'], 0, 90],
    ['fourWayDiagonal', 90, ['downright'], 90, 180],
    ['fourWayDiagonal', 270, ['upleft'], 270, 360],
    // Eight-way: the diagonal inside its sector, else the nearest cardinal.
    ['eightWay', 22.4, ['up'], -22.5, 22.5],
    ['eightWay', 22.6, ['upright'], 22.5, 67.5],
    ['eightWay', 180, ['down'], 157.5, 202.5],
    ['eightWay', 202.6, ['downleft'], 202.5, 247.5],
  ])('%s at %s° presses %j in %s..%s', (mode, angle, directions, from, to) => {
    const reading = read(angle, { mode });
    // The order counts in this comparison: up or down comes before left or right.
    expect(reading.directions).toEqual(directions);
    expect(reading.sector?.from).toBeCloseTo(from, 9);
    expect(reading.sector?.to).toBeCloseTo(to, 9);
  });

  it('puts every push into a diagonal sector when the diagonals are 90° wide', () => {
    // At 90° wide the sector around 45 reaches from 0 to 90, which leaves no room for a single
    // cardinal. The border at 0 belongs to the sector clockwise of it.
    expect(read(0, { diagonalWidth: 90 })).toMatchObject({
      directions: ['up', 'right'],
      sector: { from: 0, to: 90 },
    });
  });

  it('falls back to the cardinals in eight-way mode only on a diagonal without a binding', () => {
    const settings: StickParams = { mode: 'eightWay', diagonalFallback: 'cardinals' };
    // Reports a binding for every diagonal but upright, so 40° has to fall back and 130° does not.
    const unbound = (diagonal: DiagonalDirection) => diagonal !== 'upright';
    expect(read(40, settings, () => true).directions).toEqual(['upright']);
    // The fallback changes the directions, but the sector remains the diagonal's, starting at
    // 22.5.
    expect(read(40, settings, unbound)).toMatchObject({
      directions: ['up', 'right'],
      sector: { from: 22.5 },
    });
    // Without the callback a diagonal counts as bound. Without the diagonalFallback setting, the
    // last case below, the callback's answer changes nothing.
    expect(read(40, settings).directions).toEqual(['upright']);
    expect(read(130, settings, unbound).directions).toEqual(['downright']);
    expect(read(40, { mode: 'eightWay' }, unbound).directions).toEqual(['upright']);
  });

  it.each(['knob', 'mouse'])('gives only the angle and ring in mode %s', (mode) => {
    // An angle just short of a full turn shows that it is neither rounded nor wrapped to 0.
    const reading = read(359.6, { mode });
    expect(reading).toMatchObject({ active: true, directions: [], ring: 'outer' });
    expect(reading.angle).toBeCloseTo(359.6, 9);
    expect(reading).not.toHaveProperty('sector');
  });
});

describe('combinedDirection and angleDistance', () => {
  // The order of the two directions does not matter. Opposites, three directions and an empty list
  // have no combined name and give undefined.
  it.each([
    [['up'], 'up'],
    [['up', 'right'], 'upright'],
    [['right', 'up'], 'upright'],
    [['down', 'left'], 'downleft'],
    [['up', 'down'], undefined],
    [['up', 'right', 'down'], undefined],
    [[], undefined],
  ] as const)('%j combine to %s', (directions, expected) => {
    expect(combinedDirection(directions)).toBe(expected);
  });

  // The distance is the shorter way round, at most 180: 10 and 350 are 20 apart, not 340. Whole
  // turns drop out, as 725 is 5 past two turns, and negative angles such as a sector's start are
  // accepted.
  it.each([
    [10, 350, 20],
    [0, 180, 180],
    [-22.5, 45, 67.5],
    [725, 0, 5],
    [90, 90, 0],
  ])('%s° and %s° lie %s° apart', (a, b, distance) => {
    expect(angleDistance(a, b)).toBe(distance);
    expect(angleDistance(b, a)).toBe(distance);
  });
});
