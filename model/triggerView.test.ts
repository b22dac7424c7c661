/*
 * Checks the trigger panel's derived values, above all the press and full-pull states, which
 * depend on the previous state as well as the current depth. `pull` feeds each result into the
 * next call, so the order of depths matters. The other cases are independent calls on small
 * profiles, where absent settings take their defaults: press 0.3, release 0.2, full press 0.9 and
 * full release 0.8.
 */
import type { PadInput } from './controllerLabels';
import type { ProfileDocument } from './profile';
import {
  halfPress,
  marksDescription,
  nextTriggerState,
  pressureReadout,
  releasedTrigger,
  triggerIssues,
  triggerMarks,
  triggerPressure,
  type TriggerState,
} from './triggerView';

function profile(analog?: Record<string, unknown>): ProfileDocument {
  return { schemaVersion: 1, name: 'P', layers: { base: {} }, ...(analog ? { analog } : {}) };
}

// The states of a pull that goes through the depths in turn, from released.
function pull(depths: number[], doc = profile()): TriggerState[] {
  let state: TriggerState = releasedTrigger;
  // The assignment is also the callback's value, so the array records each state while carrying it
  // forward.
  return depths.map((depth) => (state = nextTriggerState(state, depth, doc, 'lt')));
}

const state = (pressed: boolean, fullPulled = false): TriggerState => ({ pressed, fullPulled });

describe('nextTriggerState', () => {
  it('presses at the press point and lets go only at the release point', () => {
    // At 0.25 the outcome depends on history: a pressed trigger holds because 0.25 > 0.2, a
    // released one stays up because 0.25 < 0.3. Exactly 0.2 lets go.
    expect(pull([0.3, 0.25, 0.2])).toEqual([state(true), state(true), state(false)]);
    expect(pull([0.29, 0.25])).toEqual([state(false), state(false)]);
  });

  it('full-pulls at its own points and always counts a full pull as pressed', () => {
    // At 0.8 the full pull ends but the press continues, down to its own release point at 0.2.
    expect(pull([0.9, 0.85, 0.8, 0.21, 0.2])).toEqual([
      state(true, true),
      state(true, true),
      state(true),
      state(true),
      state(false),
    ]);
  });

  it('takes the points of the profile as shown', () => {
    const doc = profile({ lt: { press: 0.5, release: 0.4, fullPress: 0.7 }, rt: { press: 0.1 } });
    // The first depth of 0.45 would press under the right trigger's point of 0.1, so this also
    // shows that only `lt` settings apply.
    expect(pull([0.45, 0.5, 0.41, 0.4], doc)).toEqual([state(false), state(true), state(true), state(false)]);
    expect(pull([0.7], doc)).toEqual([state(true, true)]);
  });
});

describe('live pressure', () => {
  it.each([
    [undefined, 0],
    [{ buttons: {}, axes: {} }, 0],
    [{ buttons: {}, axes: { lefttrigger: 32767 } }, 1],
    [{ buttons: {}, axes: { lefttrigger: -5000 } }, 0],
    [{ buttons: {}, axes: { righttrigger: 32767 } }, 0],
  ])('reads %j as %s', (input, pressure) => {
    // Missing input, a missing axis, a negative axis and the other trigger's axis all read as 0.
    expect(triggerPressure(input as PadInput | undefined, 'lt')).toBe(pressure);
  });

  it.each([
    [0, false, 'zh-CN', '0%'],
    [0.12, false, 'en', '12%'],
    [0.45, true, 'zh-CN', '按下中 · 45%'],
    [0.455, true, 'en', 'Pressed · 46%'],
  ])('shows %s (pressed %s) in %s as %s', (pressure, pressed, language, text) => {
    expect(pressureReadout(pressure, pressed, language)).toBe(text);
  });
});

describe('marks', () => {
  it('stand at the points, held within the bar', () => {
    expect(triggerMarks(profile(), 'rt')).toEqual({ press: 30, release: 20, fullPress: 90 });
    // Points are clamped to 0 to 1 before conversion, and marks keep one decimal: 0.1235 becomes
    // 12.4.
    expect(triggerMarks(profile({ rt: { press: 1.4, release: -0.2, fullPress: 0.1235 } }), 'rt')).toEqual({
      press: 100,
      release: 0,
      fullPress: 12.4,
    });
  });

  it('are described in both languages', () => {
    const marks = { press: 30, release: 20, fullPress: 90 };
    expect(marksDescription(marks, 'en')).toBe('Press 30%, release 20%, full pull 90%');
    expect(marksDescription(marks, 'zh-CN')).toBe('按下 30%，松开 20%，按到底 90%');
  });
});

describe('halfPress', () => {
  it('is active from exactly the raw threshold', () => {
    expect(halfPress(profile(), 0.3, 'zh-CN')).toEqual({ active: true, hint: '超过 30%' });
    expect(halfPress(profile(), 0.2999, 'en')).toEqual({ active: false, hint: 'Past 30%' });
  });

  it("takes the left stick's trigger point when the profile's threshold is 0", () => {
    const doc = profile({ axisThreshold: 0, ls: { directionThreshold: 0.4 } });
    // A pressure of 0.35 would pass the default 0.3, so the inactive result shows that 0.4
    // replaced it.
    expect(halfPress(doc, 0.35, 'en')).toEqual({ active: false, hint: 'Past 40%' });
  });
});

describe('triggerIssues', () => {
  it('puts each issue under its fields', () => {
    const doc = profile({
      lt: { release: 0.4, fullPress: 0.2, fullRelease: 1.2 },
      rt: { press: 2 },
      ls: { deadzone: 3 },
      axisThreshold: -1,
    });
    // Issues keep their check order within each group, so both `fullRelease` entries precede
    // `fullPress`. The stick's issue appears nowhere, while the shared raw threshold is reported
    // whichever trigger is asked for.
    expect(triggerIssues(doc, 'lt')).toEqual({
      points: [{ path: 'analog.lt.release', code: 'release' }],
      fullPull: [
        { path: 'analog.lt.fullRelease', code: 'range' },
        { path: 'analog.lt.fullRelease', code: 'fullRelease' },
        { path: 'analog.lt.fullPress', code: 'fullPress' },
      ],
      rawThreshold: [{ path: 'analog.axisThreshold', code: 'range' }],
    });
    expect(triggerIssues(doc, 'rt').points).toEqual([{ path: 'analog.rt.press', code: 'range' }]);
    expect(triggerIssues(profile(), 'rt')).toEqual({ points: [], fullPull: [], rawThreshold: [] });
  });
});
