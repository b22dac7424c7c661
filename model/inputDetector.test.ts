/*
 * Feeds hand-made raw events to a Detector and checks which element, if any, answers the prompt.
 * The detector keeps positions, noise marks and armed axes between events, so their order matters.
 * observe or track sets the state before a prompt, begin takes that state as the starting point,
 * and feed returns one outcome per event. Inputs at the travel, return and silence limits follow
 * the exported constants, while the jitter values are written out as numbers.
 */
import {
  Detector,
  EXCURSION,
  QUIET_NS,
  RETURN,
  type DetectorOutcome,
  type RawEvent,
  type RawKind,
} from './inputDetector';

const event = (kind: RawKind, index: number, value: number, time = 0): RawEvent => ({
  kind,
  index,
  value,
  time,
});
const axis = (index: number, value: number, time = 0) => event('axis', index, value, time);

/**
 * The axis count follows from the rest list. begin() has already run here, so a test that then
 * moves the start position with track must call it again.
 */
function prompt(axisRest: number[] = [0, 0, 0, 0]): Detector {
  const detector = new Detector({ axes: axisRest.length, buttons: 16, hats: 1, axisRest });
  detector.begin();
  return detector;
}

function feedAll(detector: Detector, events: RawEvent[]): DetectorOutcome[] {
  return events.map((e) => detector.feed(e));
}

const answered = (outcome: DetectorOutcome | undefined) =>
  outcome?.status === 'done' ? `${outcome.input.kind}:${outcome.input.index}` : outcome?.status;

describe('an axis answers once it travelled far enough and came back', () => {
  it.each([
    { rest: 0, travel: EXCURSION - 1, answers: false },
    { rest: 0, travel: EXCURSION, answers: true },
    { rest: 0, travel: -EXCURSION, answers: true },
    { rest: -32768, travel: EXCURSION - 1, answers: false },
    { rest: -32768, travel: EXCURSION, answers: true },
    { rest: 32767, travel: -EXCURSION, answers: true },
  ])('rest $rest moved by $travel: answers $answers', ({ rest, travel, answers }) => {
    // With rest -32768 and travel 16000 the axis goes to -16768, then -21568, then back to -32768.
    // The middle event lies 11200 from rest, still beyond RETURN, so only the last one can answer.
    const detector = prompt([rest]);
    const outcomes = feedAll(detector, [
      axis(0, rest + travel),
      axis(0, rest + Math.round(travel * 0.7)),
      axis(0, rest),
    ]);
    expect(outcomes.slice(0, -1).every((o) => o.status === 'waiting')).toBe(true);
    expect(outcomes.at(-1)).toEqual(
      answers
        ? { status: 'done', input: { kind: 'axis', index: 0, mask: 0, rest, far: rest + travel } }
        : { status: 'waiting' },
    );
  });

  it('answers on the first value within the return distance, not before', () => {
    const detector = prompt();
    expect(feedAll(detector, [axis(0, 32767), axis(0, RETURN + 1)]).map(answered)).toEqual([
      'waiting',
      'waiting',
    ]);
    expect(answered(detector.feed(axis(0, RETURN)))).toBe('axis:0');
  });
});

describe('a diagonal push answers once every far axis is back', () => {
  it.each([
    { far: [20000, 25000], answer: 'axis:1' },
    { far: [-25000, 20000], answer: 'axis:0' },
    { far: [20000, -20000], answer: 'axis:0' }, // a tie goes to the lower index
    { far: [15000, 30000], answer: 'axis:1' }, // a short travel neither answers nor holds back
  ])('pushed to $far: $answer', ({ far, answer }) => {
    const detector = prompt();
    const [x = 0, y = 0] = far;
    // In every row axis 1 passes EXCURSION, so its stop at 10001 holds the answer although axis 0
    // is already back. The farthest travel is what gets compared: for [20000, 25000] axis 1 wins
    // with 25000.
    const push = feedAll(detector, [axis(0, x), axis(1, y), axis(0, 0), axis(1, RETURN + 1)]);
    expect(push.map(answered)).toEqual(['waiting', 'waiting', 'waiting', 'waiting']);
    expect(answered(detector.feed(axis(1, 0)))).toBe(answer);
  });

  it('an axis that comes back while another short one stays out answers', () => {
    const detector = prompt();
    // Axis 1 stays at 15000, outside RETURN, but it never reached 16000, so bestAxis passes over
    // it before looking at its position.
    feedAll(detector, [axis(1, 15000), axis(0, 32767)]);
    expect(answered(detector.feed(axis(0, 0)))).toBe('axis:0');
  });
});

describe('elements already away when a prompt begins', () => {
  it('an axis far from rest is ignored until it comes back within the return distance', () => {
    const detector = new Detector({ axes: 2, buttons: 0, hats: 0, axisRest: [0, 0] });
    // track moves the known position without answering, so begin() finds axis 0 at 10001 and
    // leaves it unarmed. The first return to 0 only arms it; the second swing, to 20000 and back,
    // is the one that answers.
    detector.track(axis(0, RETURN + 1));
    detector.begin();
    expect(feedAll(detector, [axis(0, 32767), axis(0, 0)]).map(answered)).toEqual(['waiting', 'waiting']);
    expect(feedAll(detector, [axis(0, 20000), axis(0, 0)]).map(answered)).toEqual(['waiting', 'axis:0']);
  });

  it('an axis just within the return distance is armed', () => {
    const detector = new Detector({ axes: 1, buttons: 0, hats: 0, axisRest: [0] });
    detector.track(axis(0, RETURN));
    detector.begin();
    expect(feedAll(detector, [axis(0, -20000), axis(0, 0)]).map(answered)).toEqual(['waiting', 'axis:0']);
  });

  it('a button held at the start answers only after a new press', () => {
    const detector = prompt();
    // begin() forgets this press, so the first release below finds nothing to match.
    detector.feed(event('button', 3, 1));
    detector.begin();
    expect(
      feedAll(detector, [event('button', 3, 0), event('button', 3, 1), event('button', 3, 0)]).map(answered),
    ).toEqual(['waiting', 'waiting', 'button:3']);
  });

  it('a held hat must come back to centre; a diagonal is refused and needs the return too', () => {
    const detector = prompt();
    detector.track(event('hat', 0, 4));
    detector.begin();
    // The hat is held at 4 when the prompt begins, so 1 is no fresh move from the centre. After
    // the 0, the 3 (up and right) is refused, and the 2 behind it is ignored because the hat was
    // not centred in between.
    const outcomes = feedAll(detector, [
      event('hat', 0, 1),
      event('hat', 0, 0),
      event('hat', 0, 3),
      event('hat', 0, 2),
      event('hat', 0, 0),
      event('hat', 0, 2),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual([
      'waiting',
      'waiting',
      'rejected',
      'waiting',
      'waiting',
      'done',
    ]);
    expect(outcomes[2]).toEqual({ status: 'rejected', reason: 'diagonal' });
    expect(outcomes[5]).toEqual({
      status: 'done',
      input: { kind: 'hat', index: 0, mask: 2, rest: 0, far: 0 },
    });
  });
});

describe('elements that move on their own', () => {
  const second = QUIET_NS;

  it('four axis events beyond the jitter in the quiet period mark it; a second of silence lifts it', () => {
    const detector = new Detector({ axes: 2, buttons: 0, hats: 0, axisRest: [0, -32768] });
    // 500, 600, -700 and 800 lie beyond the jitter of 409 and make the four counted events; 409
    // and -409 do not count.
    [500, 409, -409, 600, -700, 800].forEach((value, i) => detector.observe(axis(0, value, i * 1000)));
    detector.observe(axis(1, -32768 + 409, 0));
    expect(detector.noisyAxes()).toEqual([0]);
    detector.begin();
    // Each dropped event restarts the second.
    const t0 = 5000; // the last event of the quiet period
    expect(
      feedAll(detector, [axis(0, 32767, t0 + second - 1), axis(0, 0, t0 + 2 * second - 2)]).map(answered),
    ).toEqual(['waiting', 'waiting']);
    expect(detector.noisy('axis', 0)).toBe(true);
    // The last dropped event came at t0 + 2 * second - 2, so t1 is exactly one second later, which
    // is enough to lift the mark. That same event already counts as travel.
    const t1 = t0 + 3 * second - 2;
    expect(feedAll(detector, [axis(0, 32767, t1), axis(0, 0, t1 + 1)]).map(answered)).toEqual([
      'waiting',
      'axis:0',
    ]);
    expect(detector.noisyAxes()).toEqual([]);
  });

  it('two quick presses mark a button; three events do not', () => {
    const detector = new Detector({ axes: 0, buttons: 2, hats: 0, axisRest: [] });
    // Releases count as well as presses, so two full presses reach NOISE_EVENTS.
    [1, 0, 1, 0].forEach((value, i) => detector.observe(event('button', 0, value, i)));
    [1, 0, 1].forEach((value, i) => detector.observe(event('button', 1, value, i)));
    expect([detector.noisy('button', 0), detector.noisy('button', 1)]).toEqual([true, false]);
    detector.begin();
    expect(feedAll(detector, [event('button', 0, 1, 5), event('button', 0, 0, 6)]).map(answered)).toEqual([
      'waiting',
      'waiting',
    ]);
  });

  it('a noisy axis never holds back nor takes the answer of another', () => {
    const detector = new Detector({ axes: 2, buttons: 0, hats: 0, axisRest: [0, 0] });
    [1000, 2000, 3000, 4000].forEach((value, i) => detector.observe(axis(1, value, i)));
    detector.begin();
    detector.feed(axis(0, 32767, 10));
    expect(answered(detector.feed(axis(0, 0, 11)))).toBe('axis:0');
  });

  it('events while the prompts do not listen keep the mark fresh and answer nothing', () => {
    const detector = new Detector({ axes: 1, buttons: 0, hats: 0, axisRest: [0] });
    [1000, 2000, 3000, 4000].forEach((value, i) => detector.observe(axis(0, value, i)));
    // These events are one nanosecond less than a second apart, so each renews the mark; the gap
    // before 10 * second is long enough to lift it.
    for (let t = 1; t <= 4; t++) detector.track(axis(0, t * 1000, t * (second - 1)));
    expect(detector.noisy('axis', 0)).toBe(true);
    detector.track(axis(0, 0, 10 * second));
    expect(detector.noisy('axis', 0)).toBe(false);
  });
});

it('ignores axes outside the description and kinds it does not know', () => {
  const detector = prompt([0]);
  // The cast lets a kind outside RawKind reach the default branch of feed. Axis 1 is past the
  // single axis and 0.5 is no integer, so both are dropped before they touch a position.
  const stray = { kind: 'touch', index: 0, value: 1, time: 0 } as unknown as RawEvent;
  expect(feedAll(detector, [axis(1, 32767), axis(1, 0), axis(0.5, 32767), stray]).map(answered)).toEqual([
    'waiting',
    'waiting',
    'waiting',
    'waiting',
  ]);
  expect(detector.rest(7)).toBe(0);
});
