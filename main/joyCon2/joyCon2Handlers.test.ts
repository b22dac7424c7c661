/*
 * Checks two things against each other's edges: which replies the parser takes as a Joy-Con 2
 * state, and what the request table sends, returns and refuses. One valid state is the base; the
 * cases overlay it with a single change, so a refusal can be traced to that change. The handlers
 * run against a recording call and a mock watch, which lets a test show both the answer and
 * whether anything was asked at all.
 */
import { parseJoyCon2Status, unavailableJoyCon2 } from '../../model/joyCon2Status';
import { DaemonError } from '../service/bridgeClient';
import type { ManagerCall } from '../requests/handlerTable';
import { joyCon2Handlers } from './joyCon2Handlers';

/**
 * The parity of the index picks the side, so row(1) is serial S1 on side L and row(2) is S2 on
 * side R.
 */
const row = (i: number) => ({ addr: `aa:${i}`, serial: `S${i}`, side: i % 2 ? 'L' : 'R', connected: false });
const state = {
  available: true,
  autoConnect: true,
  windowOpen: true,
  windowLeftMs: 12_000,
  known: [row(1)],
  links: [{ addr: 'bb', side: 'R', state: 'open', known: false }],
};

describe('reading a Joy-Con 2 state', () => {
  it('gives the fixed unavailable state whatever else an unavailable reply holds', () => {
    expect(
      parseJoyCon2Status({ available: false, autoConnect: 'x', known: [1, 2], windowLeftMs: -5, junk: {} }),
    ).toEqual(unavailableJoyCon2);
  });

  // The 64 and 65 row cases stand on both sides of the limit, so a change of one in either
  // direction breaks a case.
  it.each([
    ['64 known rows', { known: Array.from({ length: 64 }, (_, i) => row(i)) }, true],
    ['65 known rows', { known: Array.from({ length: 65 }, (_, i) => row(i)) }, false],
    ['a side "l"', { known: [{ ...row(1), side: 'l' }] }, false],
    ['a side "Left"', { known: [{ ...row(1), side: 'Left' }] }, false],
    ['connected as 1', { known: [{ ...row(1), connected: 1 }] }, false],
    [
      'a link serial null',
      { links: [{ addr: 'b', side: 'L', state: 's', known: true, serial: null }] },
      false,
    ],
    ['windowLeftMs -1', { windowLeftMs: -1 }, false],
    ['windowLeftMs as text', { windowLeftMs: '5' }, false],
    ['windowLeftMs infinite', { windowLeftMs: Infinity }, false],
    ['autoConnect missing', { autoConnect: undefined }, false],
    ['not an object', null, false],
  ])('%s', (_name, change, accepted) => {
    // A null change stands for a whole reply that is no object. Otherwise the change is spread
    // last and wins, so autoConnect: undefined really removes the valid true.
    const value = change === null ? null : { ...state, ...change };
    expect(parseJoyCon2Status(value) !== null).toBe(accepted);
  });

  it('keeps only its fields, and 0 left whenever the window is closed or no time is given', () => {
    const read = parseJoyCon2Status({
      ...state,
      extra: 1,
      known: [{ ...row(1), name: 'x' }],
      links: [{ addr: 'b', side: 'L', state: 's', known: true, rssi: -40 }],
    });
    expect(read).toEqual({ ...state, links: [{ addr: 'b', side: 'L', state: 's', known: true }] });
    // The base state still carries 12000 ms here, so the 0 comes from the closed window and not
    // from a lacking time.
    expect(parseJoyCon2Status({ ...state, windowOpen: false })?.windowLeftMs).toBe(0);
    expect(parseJoyCon2Status({ ...state, windowLeftMs: undefined })?.windowLeftMs).toBe(0);
  });
});

describe('the Joy-Con 2 requests', () => {
  // Builds the table over one fixed reply. An Error as the reply makes the call reject, which is
  // how a refusal by the service is played.
  function fake(reply: unknown) {
    const calls: { method: string; params: unknown }[] = [];
    const call: ManagerCall = (method, params) => {
      calls.push({ method, params });
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    };
    const watch = vi.fn(() => Promise.resolve());
    return { table: joyCon2Handlers({ call, watch }), calls, watch };
  }

  it('opens the window for 30 seconds and reads the state it answers', async () => {
    const { table, calls } = fake(state);
    expect(await table.joyCon2Pair!.run()).toEqual(state);
    expect(calls).toEqual([{ method: 'joycon2.pair', params: { seconds: 30 } }]);
  });

  // The serial is checked before the call is made and the handler is not async, so the error is
  // thrown at once rather than as a rejected promise. The 65 characters are one case; the empty
  // calls list shows that nothing was sent.
  it.each(['', 'x'.repeat(65), 'a b', 'é', 7])('refuses the serial %j without asking', (serial) => {
    const { table, calls } = fake(state);
    expect(() => table.joyCon2Forget!.run(serial)).toThrow('Invalid Joy-Con 2 serial number');
    expect(calls).toEqual([]);
  });

  it('keeps the code of a refused forget and words a refused reply with no code', async () => {
    const refused = fake(new DaemonError('not remembered', { code: -32004, data: null }));
    await expect(refused.table.joyCon2Forget!.run('S1')).rejects.toMatchObject({
      message: 'Joy-Con 2 not forgotten',
      code: -32004,
    });
    // 65 rows fail the parser, so the call succeeds but its reply is refused. Such a failure has
    // the handler's message and no code, unlike the one above, which keeps -32004.
    const junk = fake({ ...state, known: Array.from({ length: 65 }, (_, i) => row(i)) });
    const error = await Promise.resolve(junk.table.joyCon2Status!.run()).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'Joy-Con 2 state not read' });
    expect((error as { code?: unknown }).code).toBeUndefined();
  });

  it('watches through the subscription and refuses a toggle that is not a boolean', async () => {
    const { table, watch } = fake(state);
    await table.joyCon2Watch!.run(true);
    expect(watch).toHaveBeenCalledWith(true);
    // Starting from a resolved promise turns a throw of either kind, immediate or later, into a
    // rejection that can be awaited. The count of 1 below is the earlier valid call.
    await expect(Promise.resolve().then(() => table.joyCon2Watch!.run('yes'))).rejects.toThrow(
      'Expected a boolean setting',
    );
    expect(watch).toHaveBeenCalledTimes(1);
  });
});
