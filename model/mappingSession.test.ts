/*
 * Drives a mapping session with raw events and checks the bindings, the current step and the final
 * mapping string. The tests mainly go through driver(), whose helpers share one rising clock that
 * starts after the quiet second. An answer moves the session on to the next step, so the order of
 * calls decides which step an input binds to. Skipped steps stay empty, and mapping() turns the
 * bound ones into fields.
 */
import { QUIET_NS, type RawEvent, type RawKind } from './inputDetector';
import { DEFAULT_STEPS, Session } from './mappingSession';

const GUID = '00112233445566778899aabbccddeeff';
/**
 * Axis 2 rests at its low end, so a push to 32767 travels 65535; the other axes rest in the
 * middle.
 */
const description = { axes: 4, buttons: 12, hats: 1, axisRest: [0, 0, -32768, 0] };

/** Drives a session with a clock that moves 1 ms per event, starting after the quiet second. */
function driver(guid = GUID, start = 0) {
  const session = new Session(guid, description, start);
  let time = start + QUIET_NS;
  const send = (kind: RawKind, index: number, value: number) => {
    time += 1_000_000;
    return session.feed({ kind, index, value, time });
  };
  // Returns the outcome of the release, because a button answers only then.
  const press = (index: number) => {
    send('button', index, 1);
    return send('button', index, 0);
  };
  // An axis answers once it is back near rest, so the second event carries the answer; far must
  // lie at least EXCURSION from rest.
  const sweep = (index: number, far: number) => {
    const rest = description.axisRest[index] ?? 0;
    send('axis', index, far);
    return send('axis', index, rest);
  };
  // Moves forward only: an id that is already behind, or '', skips every remaining step up to the
  // end.
  const skipTo = (id: string) => {
    while (session.current() && session.current()?.step.id !== id) session.skip();
  };
  // Ends the quiet second before the first event is sent, so that event reaches a prompt and is
  // not counted as noise.
  session.tick(time);
  return { session, send, press, sweep, skipTo };
}

it('asks the 24 steps in order, ending with view and menu', () => {
  expect(DEFAULT_STEPS).toHaveLength(24);
  expect(DEFAULT_STEPS.map((s) => s.id).slice(-4)).toEqual(['lt', 'rt', 'view', 'menu']);
  expect(DEFAULT_STEPS[8]).toEqual({ id: 'ls-left', output: '-leftx' });
});

it('the worked session gives the exact mapping and both warnings', () => {
  const { session, press, sweep, skipTo } = driver();
  expect(press(0)).toMatchObject({ bound: 'a', cleared: [] });
  expect(press(1)).toMatchObject({ bound: 'b' });
  skipTo('ls-left');
  expect(sweep(0, -32768)).toMatchObject({ bound: 'ls-left' });
  // The two halves of axis 0 answer two steps but come out as the single field leftx:a0.
  expect(sweep(0, 32767)).toMatchObject({ bound: 'ls-right' });
  skipTo('lt');
  expect(sweep(2, 32767)).toMatchObject({
    bound: 'lt',
    input: { kind: 'axis', index: 2, mask: 0, rest: -32768, far: 32767 },
  });
  skipTo('');
  expect(session.done()).toBe(true);
  expect(session.boundCount).toBe(5);
  expect(session.mapping()).toEqual({
    mapping: '00112233445566778899aabbccddeeff,*,a:b0,b:b1,leftx:a0,lefttrigger:a2,platform:Windows',
    warnings: [
      { code: 'noBack', step: 'view' },
      { code: 'noStart', step: 'menu' },
    ],
  });
});

it('a left push that raised the axis gives the inverted whole axis', () => {
  const { session, sweep, skipTo } = driver();
  skipTo('ls-left');
  // Left raised the axis and right lowered it, the reverse of the worked session above, hence the
  // ~ after a0.
  sweep(0, 32767);
  sweep(0, -32768);
  expect(session.mapping().mapping).toBe(`${GUID},*,leftx:a0~,platform:Windows`);
});

it('a GUID in capitals is accepted; one of 31 digits fails', () => {
  const upper = driver(GUID.toUpperCase());
  upper.press(0);
  expect(upper.session.mapping().mapping).toBe(`${GUID},*,a:b0,platform:Windows`);
  // Neither the constructor nor the press objects to the short GUID; the error comes from
  // mapping().
  const short = driver(GUID.slice(0, 31));
  short.press(0);
  expect(() => short.session.mapping()).toThrow(`the GUID ${GUID.slice(0, 31)} is not 32 hex digits`);
});

it('a session with every step skipped fails', () => {
  const { session, skipTo } = driver();
  skipTo('');
  expect(() => session.mapping()).toThrow(new Error('no control was mapped'));
});

it('hats and buttons give their fields in step order', () => {
  const { session, send, press, skipTo } = driver();
  skipTo('dpup');
  send('hat', 0, 1);
  // A hat answers on leaving the centre, so it must return to 0 before 4 can answer dpdown.
  send('hat', 0, 0);
  send('hat', 0, 4);
  skipTo('view');
  press(6);
  press(7);
  expect(session.mapping()).toEqual({
    mapping: `${GUID},*,dpup:h0.1,dpdown:h0.4,back:b6,start:b7,platform:Windows`,
    warnings: [],
  });
});

it('answering with the element of an earlier step clears that step and names it', () => {
  const { session, press, send } = driver();
  press(0);
  press(1);
  expect(press(0)).toEqual({
    bound: 'x',
    input: { kind: 'button', index: 0, mask: 0, rest: 0, far: 0 },
    cleared: ['a'],
    rejected: '',
  });
  // Button 0 now belongs to x alone, so a is empty again although the session had already moved
  // past it.
  expect(session.binding('a')).toBeUndefined();
  // The two halves of one axis are two elements.
  session.advance(8);
  send('axis', 0, -32768);
  send('axis', 0, 0);
  send('axis', 0, 32767);
  expect(send('axis', 0, 0)).toMatchObject({ bound: 'ls-right', cleared: [] });
});

it('a refused hat diagonal is reported and answers nothing', () => {
  const { session, send, skipTo } = driver();
  skipTo('dpup');
  // 9 is up (1) plus left (8), not a single direction, so the prompt stays at dpup.
  expect(send('hat', 0, 9)).toEqual({ bound: '', cleared: [], rejected: 'diagonal' });
  expect(session.current()?.step.id).toBe('dpup');
});

describe('the quiet second', () => {
  it('events before it ends only look for noise; the first tick or event after it begins the prompts', () => {
    const session = new Session(GUID, description, 5);
    const at = (time: number, value: number): RawEvent => ({ kind: 'axis', index: 1, value, time });
    expect(session.quietLeft(5 + QUIET_NS / 4)).toBe((3 * QUIET_NS) / 4);
    [1000, 2000, 3000].forEach((value, i) => session.feed(at(10 + i, value)));
    // With this event axis 1 has four values beyond the jitter, which marks it noisy.
    expect(session.feed(at(20, -4000))).toEqual({ bound: '', cleared: [], rejected: '' });
    expect(session.noisy()).toEqual([1]);
    expect(session.prompting).toBe(false);
    session.tick(5 + QUIET_NS - 1);
    expect(session.prompting).toBe(false);
    expect(session.quiet(5 + QUIET_NS)).toBe(false);
    expect(session.quietLeft(5 + 2 * QUIET_NS)).toBe(0);
    // An event at exactly the end of the quiet second both begins the prompts and counts as a
    // press, so the release after it binds a.
    session.feed({ kind: 'button', index: 0, value: 1, time: 5 + QUIET_NS });
    expect(session.prompting).toBe(true);
    expect(session.feed({ kind: 'button', index: 0, value: 0, time: 6 + QUIET_NS })).toMatchObject({
      bound: 'a',
    });
  });

  it('presses while the window is away only move positions', () => {
    const { session, send } = driver();
    // The redone prompt starts with the axis at 30000, so the first return to 0 only arms it and a
    // new swing is needed to answer.
    session.track({ kind: 'axis', index: 0, value: 30000, time: QUIET_NS });
    session.redo();
    expect(send('axis', 0, 0)).toMatchObject({ bound: '' });
    expect(send('axis', 0, 30000)).toMatchObject({ bound: '' });
    expect(send('axis', 0, 0)).toMatchObject({ bound: 'a' });
  });
});

describe('moving between steps', () => {
  it('back does nothing at the first step, and drops the answer it lands on', () => {
    const { session, press } = driver();
    session.back();
    expect(session.current()?.index).toBe(0);
    press(0);
    press(1);
    // After two answers the session stands at the third step, so back lands on b and drops it,
    // while a stays bound.
    session.back();
    expect(session.current()?.step.id).toBe('b');
    expect(session.binding('b')).toBeUndefined();
    expect(session.binding('a')).toBeDefined();
  });

  it('in review, back drops menu and redo asks menu again', () => {
    const { session, press, skipTo } = driver();
    skipTo('menu');
    press(7);
    expect(session.current()).toBeNull();
    session.redo();
    expect(session.current()?.step.id).toBe('menu');
    expect(session.binding('menu')).toBeUndefined();
    press(7);
    session.back();
    expect([session.current()?.step.id, session.binding('menu')]).toEqual(['menu', undefined]);
  });

  it('skip empties the step it leaves; advance clamps; nothing answers after the last step', () => {
    const { session, press } = driver();
    press(0);
    session.back();
    session.skip();
    expect(session.binding('a')).toBeUndefined();
    // 99 stops at the end and the later -3 at the first step; at the end, a press binds nothing.
    session.advance(99);
    expect(session.done()).toBe(true);
    session.skip();
    expect(press(3)).toEqual({ bound: '', cleared: [], rejected: '' });
    session.advance(-3);
    expect(session.current()?.index).toBe(0);
  });

  it('a redo begins the prompt again, so a button held across it must be pressed anew', () => {
    const { session, send } = driver();
    // This press comes before the redo, so its release has nothing to match and the step stays at
    // a.
    send('button', 2, 1);
    session.redo();
    expect(send('button', 2, 0)).toMatchObject({ bound: '' });
    expect(session.current()?.step.id).toBe('a');
  });
});
