/*
 * Checks the notices at three levels: the pure step from one service event to the next state, the
 * wording of a change, and the class that holds state, language and the on/off switch. The step
 * tests feed whole event sequences, because a notice depends on the difference from what came
 * before and the first state event only seeds that memory. The class tests record what reaches the
 * host's `show`, including the hold.
 */
import type { DaemonEvent } from '../../bridge/contract';
import { initialToastState, OverlayToaster, reduceToast, toastText, type ToastState } from './overlayToaster';

interface StateData {
  paused?: unknown;
  slots?: unknown;
  batteries?: unknown;
}

const state = (data: StateData): DaemonEvent => ({
  topic: 'engine.activity',
  data: { kind: 'state', ...data },
});
/**
 * The device defaults to 7 because a slot counts as mapped only with a positive whole device
 * number; tests pass another value to make the slot be ignored.
 */
const slot = (index: number, profile?: string, layer?: string, device = 7) => ({
  slot: index,
  device,
  ...(profile ? { profile } : {}),
  ...(layer ? { layers: { base: layer } } : {}),
});
/**
 * Percent and episode are left out when undefined, so a case can report a low battery whose charge
 * or episode is unknown.
 */
const battery = (key: string, low: boolean, percent?: number, episode?: number, name = `Pad ${key}`) => ({
  key,
  name,
  low,
  ...(percent === undefined ? {} : { percent }),
  ...(episode === undefined ? {} : { episode }),
});

/** The notices of a run of events, after the first one seeded the state. */
function run(events: DaemonEvent[], focused = false): (string | undefined)[] {
  let current: ToastState = initialToastState;
  // Each step starts from the state the previous one returned, so the order of events matters and
  // the result has one entry per event, undefined where no notice is due.
  return events.map((event) => {
    const step = reduceToast(current, event, focused);
    current = step.state;
    return step.change && toastText(step.change, 'en');
  });
}

const base = { paused: false, slots: [slot(0, 'Racing', 'base')], batteries: [] };

describe('reduceToast', () => {
  // Each case lists the events and the notice expected after each, so the leading undefined is the
  // seeding event. In the episode case, 15% shows because the battery was not low before, 14%
  // stays silent within episode 1, and 13% shows because episode 2 is higher than 1.
  it.each<[string, StateData[], (string | undefined)[]]>([
    [
      'the first state event never toasts, even with a low battery',
      [{ ...base, batteries: [battery('a', true, 9)] }],
      [undefined],
    ],
    [
      'a profile change in the first slot',
      [base, { ...base, slots: [slot(0, 'Shooter', 'base')] }],
      [undefined, 'Profile: Shooter'],
    ],
    [
      'a different first slot with another profile',
      [base, { ...base, slots: [slot(1, 'Shooter', 'base')] }],
      [undefined, undefined],
    ],
    [
      'pause and layer change in one event give only the pause',
      [base, { ...base, paused: true, slots: [slot(0, 'Racing', 'fn')] }],
      [undefined, 'Paused'],
    ],
    [
      'a low battery wins over a profile change',
      [base, { ...base, slots: [slot(0, 'Other')], batteries: [battery('a', true, 12)] }],
      [undefined, 'Controller battery low: 12%'],
    ],
    [
      'two batteries name the controller',
      [base, { ...base, batteries: [battery('a', false, 80), battery('b', true, 15)] }],
      [undefined, 'Pad b battery low: 15%'],
    ],
    [
      'a blank controller name uses the wording without one',
      [base, { ...base, batteries: [battery('a', false, 80), battery('b', true, 15, undefined, ' \t ')] }],
      [undefined, 'Controller battery low: 15%'],
    ],
    [
      'a battery that stays low shows once, and again for a higher episode',
      [
        base,
        { ...base, batteries: [battery('a', true, 15, 1)] },
        { ...base, batteries: [battery('a', true, 14, 1)] },
        { ...base, batteries: [battery('a', true, 13, 2)] },
      ],
      [undefined, 'Controller battery low: 15%', undefined, 'Controller battery low: 13%'],
    ],
    [
      'low with no known percent shows nothing',
      [base, { ...base, batteries: [battery('a', true)] }],
      [undefined, undefined],
    ],
    [
      'an event without paused keeps the pause state',
      [base, { slots: base.slots }, { ...base, paused: false }],
      [undefined, undefined, undefined],
    ],
    ['resumed', [{ ...base, paused: true }, base], [undefined, 'Resumed']],
    ['a layer change', [base, { ...base, slots: [slot(0, 'Racing', 'fn')] }], [undefined, 'Layer: fn']],
    [
      'a profile the slot stops naming is kept for the same slot',
      [base, { ...base, slots: [slot(0)] }, base],
      [undefined, undefined, undefined],
    ],
  ])('%s', (_name, events, expected) => {
    expect(run(events.map(state))).toEqual(expected);
  });

  // The low battery is looked for before focus is considered, so it gets through, while the
  // profile change to Other updates the state silently.
  it('gives only the battery notice while the main window is focused', () => {
    const events = [
      base,
      { ...base, slots: [slot(0, 'Other')] },
      { ...base, batteries: [battery('a', true, 5)] },
    ];
    expect(run(events.map(state), true)).toEqual([undefined, undefined, 'Controller battery low: 5%']);
  });

  it('ignores other events and malformed slots', () => {
    const seeded = reduceToast(initialToastState, state(base), false).state;
    // An event that is not a state report hands back the previous state with no change entry.
    expect(reduceToast(seeded, { topic: 'input', data: {} }, false)).toEqual({ state: seeded });
    // Device 0, device 1.5 and a bare string all fail the mapped-slot check, so no slot is found
    // and the profile carries over from the seeded state.
    const malformed = reduceToast(
      seeded,
      state({ slots: [slot(0, 'X', 'y', 0), slot(0, 'Y', 'z', 1.5), 'x'] }),
      false,
    );
    expect(malformed.change).toBeUndefined();
    expect(malformed.state.profile).toBe('Racing');
  });

  it('remembers at most 32 batteries, the most recent last', () => {
    const many = Array.from({ length: 40 }, (_, index) => battery(`k${index}`, false, 50));
    const { state: after } = reduceToast(initialToastState, state({ batteries: many }), false);
    // The oldest keys are dropped first: of k0 to k39, the eight from k0 to k7 go and k8 to k39
    // stay in reported order.
    expect([...after.lows.keys()]).toEqual(many.slice(8).map((entry) => entry.key));
  });
});

describe('toastText', () => {
  it.each([
    [{ kind: 'profile', name: 'Racing' }, '配置：Racing'],
    [{ kind: 'paused' }, '已暂停'],
    [{ kind: 'battery', percent: 9, pad: 'Xbox' }, 'Xbox 电量低：9%'],
    [{ kind: 'battery', percent: 9 }, '手柄电量低：9%'],
  ] as const)('%j in Chinese is %s', (change, text) => {
    expect(toastText(change, 'zh-CN')).toBe(text);
  });

  // The name is cut before the wording is added, so a long name cannot push out the percentage.
  it('cuts a controller name to 40 code points', () => {
    expect(toastText({ kind: 'battery', percent: 9, pad: 'n'.repeat(60) }, 'en')).toBe(
      `${'n'.repeat(40)} battery low: 9%`,
    );
  });
});

describe('OverlayToaster', () => {
  function toaster(focused = false) {
    const shown: [string, number | undefined][] = [];
    const made = new OverlayToaster({
      mainFocused: () => focused,
      show: (text, hold) => shown.push([text, hold]),
    });
    // The toaster starts in Chinese, so the language is set here for the English texts expected
    // below.
    made.configure({ language: 'en' });
    return { made, shown };
  }
  const hud = (data: unknown): DaemonEvent => ({ topic: 'hud', data });

  // Script notices never ask about focus. A hold of 800 passes through, 20000 comes out as 1500,
  // and text that is blank once cleaned shows nothing.
  it('shows scripts’ notices with their hold, also while the main window is focused', () => {
    const { made, shown } = toaster(true);
    made.handle(hud({ kind: 'toast', text: 'Lap 2', ms: 800 }));
    made.handle(hud({ kind: 'toast', text: 'Slow', ms: 20000 }));
    made.handle(hud({ kind: 'toast', text: ' \n ' }));
    made.handle(hud({ kind: 'hints' }));
    expect(shown).toEqual([
      ['Lap 2', 800],
      ['Slow', 1500],
    ]);
  });

  it('keeps stepping with notices off, so switching them on shows no old change', () => {
    const { made, shown } = toaster();
    made.handle(state(base));
    made.configure({ toasts: false });
    made.handle(state({ ...base, paused: true }));
    made.handle(hud({ kind: 'toast', text: 'hidden' }));
    made.configure({ toasts: true });
    // Pause was already recorded while notices were off, so this repeat is no change; had the
    // state stood still, it would show a late "Paused".
    made.handle(state({ ...base, paused: true }));
    expect(shown).toEqual([]);
    made.handle(state(base));
    // The hold is undefined because notices about state changes are shown without one; only a
    // script's notice passes its own.
    expect(shown).toEqual([['Resumed', undefined]]);
  });
});
