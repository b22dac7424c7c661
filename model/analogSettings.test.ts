/*
 * Checks the shared vocabulary of the analog settings: which group a control name falls in, how
 * the names of sub-controls are built, which directions a mode sends, and how stored records are
 * read over their defaults. Most cases are tables of input and expected result, with unknown names
 * and values of the wrong kind among them, since profiles may hold either.
 */
import {
  analogDefault,
  analogGroup,
  curveOptions,
  directionControls,
  fullControl,
  halfPressControl,
  isStickGroup,
  isTriggerGroup,
  knobControls,
  modeDirections,
  rawStickControls,
  ringControls,
  shownStickMode,
  stickDefaults,
  stickWithDefaults,
  storedSettings,
  triggerWithDefaults,
} from './analogSettings';
import type { ProfileDocument } from './profile';

describe('analogGroup', () => {
  // The undefined cases mark the edges of the match. A group prefix needs its dot, so lsx and
  // rtfull fall out; leftx needs a sign to name an axis half; leftstick.press does not match
  // because leftstick counts just as a whole name.
  it.each([
    ['ls', 'ls'],
    ['leftstick', 'ls'],
    ['l3', 'ls'],
    ['ls.up', 'ls'],
    ['ls.cw', 'ls'],
    ['lefty-', 'ls'],
    ['leftx+', 'ls'],
    ['r3', 'rs'],
    ['rs.inner', 'rs'],
    ['righty+', 'rs'],
    ['lt', 'lt'],
    ['lt.full', 'lt'],
    ['lefttrigger', 'lt'],
    ['lefttrigger-', 'lt'],
    ['righttrigger+', 'rt'],
    ['rt.full', 'rt'],
    ['dpad', 'dpad'],
    ['dpup', 'dpad'],
    ['dpad.downleft', 'dpad'],
    ['leftstick.press', undefined],
    ['leftx', undefined],
    ['lsx', undefined],
    ['south', undefined],
    ['rtfull', undefined],
  ])('puts %s in %s', (control, group) => {
    expect(analogGroup(control)).toBe(group);
  });
});

describe('group kinds', () => {
  it.each([
    ['ls', true, false],
    ['rs', true, false],
    ['lt', false, true],
    ['rt', false, true],
    ['dpad', false, false],
    ['south', false, false],
  ])('%s is a stick: %s, a trigger: %s', (group, stick, trigger) => {
    expect(isStickGroup(group)).toBe(stick);
    expect(isTriggerGroup(group)).toBe(trigger);
  });
});

describe('sub-controls', () => {
  it('names the keys of each part of a stick and a trigger', () => {
    expect(knobControls('ls')).toEqual(['ls.cw', 'ls.ccw']);
    expect(ringControls('rs')).toEqual(['rs.inner', 'rs.outer']);
    // Up is the minus half of the y axis and down the plus half, which is why the list opens with
    // lefty-.
    expect(rawStickControls('ls')).toEqual(['lefty-', 'leftx+', 'lefty+', 'leftx-']);
    expect(rawStickControls('rs')).toEqual(['righty-', 'rightx+', 'righty+', 'rightx-']);
    expect(fullControl('rt')).toBe('rt.full');
    expect(halfPressControl('lt')).toBe('lefttrigger+');
  });

  // "spin" stands for a mode this code does not know: it sends the four cardinals, yet
  // shownStickMode below keeps its name instead of turning it into four-way.
  it.each([
    [undefined, ['up', 'right', 'down', 'left']],
    ['standard', ['up', 'right', 'down', 'left']],
    ['fourWay', ['up', 'right', 'down', 'left']],
    ['spin', ['up', 'right', 'down', 'left']],
    ['eightWay', ['up', 'right', 'down', 'left', 'upright', 'downright', 'downleft', 'upleft']],
    ['fourWayDiagonal', ['upright', 'downright', 'downleft', 'upleft']],
    ['knob', []],
    ['mouse', []],
  ])('mode %s sends %j', (mode, directions) => {
    expect(modeDirections(mode)).toEqual(directions);
    expect(directionControls('rs', mode)).toEqual(directions.map((direction) => `rs.${direction}`));
  });

  it.each([
    [undefined, 'fourWay'],
    ['standard', 'fourWay'],
    ['fourWay', 'fourWay'],
    ['eightWay', 'eightWay'],
    ['knob', 'knob'],
    ['spin', 'spin'],
  ])('shows mode %s as %s', (mode, shown) => {
    expect(shownStickMode(mode)).toBe(shown);
  });
});

describe('stored settings over their defaults', () => {
  it('reads the group record only when it is a record', () => {
    const profile = { schemaVersion: 1, name: 'P', layers: { base: {} } } as ProfileDocument;
    expect(storedSettings(profile, 'ls')).toBeUndefined();
    // Text in place of the group's record reads as no record at all.
    expect(storedSettings({ ...profile, analog: { ls: 'x' } }, 'ls')).toBeUndefined();
    // The record comes back as stored, without the defaults filled in.
    expect(storedSettings({ ...profile, analog: { lt: { press: 0.4 } } }, 'lt')).toEqual({ press: 0.4 });
  });

  it('takes each stored field of the right kind and leaves out the label', () => {
    const stick = stickWithDefaults({
      mode: 'knob',
      deadzone: 1.2,
      saturation: '0.5' as never,
      label: 'Aim',
    });
    // The deadzone of 1.2 stays although it lies outside 0 to 1, because merging looks at the kind
    // of a value and leaves its range to analogIssues. The text "0.5" is no number, so saturation
    // falls back to 0.95.
    expect(stick).toEqual({ ...stickDefaults, mode: 'knob', deadzone: 1.2 });
    expect(stickWithDefaults()).toEqual(stickDefaults);
    expect(stickWithDefaults()).toMatchObject({ diagonalFallback: 'none', curve: 'linear' });
    // Infinity has the type of a number but is not finite, so press takes its default. The member
    // extra is dropped because the merge walks the fields of the defaults.
    expect(triggerWithDefaults({ press: Number.POSITIVE_INFINITY, release: 0.1, extra: 1 })).toEqual({
      press: 0.3,
      release: 0.1,
      fullPress: 0.9,
      fullRelease: 0.8,
      curve: 'linear',
    });
  });

  // A blank label is the default for sticks but not for triggers. A path must name exactly one
  // field: a group alone or a third part gives undefined, and so does dpad, which has no table of
  // defaults.
  it.each([
    [['ls', 'deadzone'], 0.15],
    [['rs', 'knobTick'], false],
    [['ls', 'mode'], 'standard'],
    [['ls', 'label'], ''],
    [['lt', 'release'], 0.2],
    [['rt', 'curve'], 'linear'],
    [['axisThreshold'], 0.3],
    [['lt', 'label'], undefined],
    [['ls', 'unknown'], undefined],
    [['dpad', 'mode'], undefined],
    [['ls'], undefined],
    [['ls', 'deadzone', 'x'], undefined],
  ])('gives %j the default %j', (path, value) => {
    expect(analogDefault(path)).toBe(value);
  });
});

it('names the response curves in both languages', () => {
  expect(curveOptions('en')).toEqual([
    { value: 'linear', label: 'Linear' },
    { value: 'quadratic', label: 'Quadratic' },
    { value: 'cubic', label: 'Cubic' },
  ]);
  // With no language given, the names come out in Chinese.
  expect(curveOptions(undefined).map((option) => option.label)).toEqual(['线性', '二次', '三次']);
});
