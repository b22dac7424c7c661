import { DaemonError } from '../service/bridgeClient';
import type { ManagerCall } from '../requests/handlerTable';
import { padHandlers } from './padHandlers';
import { parsePadsList, parsePadsMigrate, parsePadsSet } from './padReplies';

const combo = { buttons: ['back', 'start'], holdMs: 2000 };
/**
 * Members stand in the order the pad reader writes them, because a test below compares the key
 * order of its result with this object. The stored switches hold one name while the effective ones
 * hold all four, which is the difference the reader enforces.
 */
const pad = {
  key: 'xbox-1',
  name: 'Pad',
  type: 'xboxone',
  buttonMask: 4095,
  known: true,
  connected: true,
  device: 3,
  ignored: false,
  lastSeen: 1700000000,
  family: 'xbox',
  functionKey: {
    default: 'start',
    options: [
      { control: 'start', label: 'Menu' },
      { control: 'back', label: 'View' },
    ],
    stored: 'back',
    effective: 'back',
    source: 'stored',
  },
  feedback: {
    stored: { rumble: false },
    effective: { rumble: false, led: true, pause: true, lowBattery: true },
    source: 'stored',
  },
  panic: { default: combo, effective: combo, source: 'default' },
};
const list = {
  revision: 'r1',
  legacy: { any: false, functionKey: false, feedback: false, panic: false },
  pads: [pad],
};

/**
 * An Error as the reply makes the call reject; any other value resolves unchanged. Each call is
 * recorded before it is answered, so an empty calls array proves that nothing was sent.
 */
function fake(reply: unknown) {
  const calls: { method: string; params: unknown }[] = [];
  const call: ManagerCall = (method, params) => {
    calls.push({ method, params });
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  };
  return { table: padHandlers(call), calls };
}

/**
 * Matches an error by its message and code and compares nothing else. Without a second argument
 * the code must be undefined, so a leftover service code would fail the match.
 */
const failing = (message: string, code?: number) =>
  expect.toSatisfy(
    (error: { message?: unknown; code?: unknown }) => error.message === message && error.code === code,
    `${message} (code ${code})`,
  );

describe('padsSet arguments', () => {
  const saved = { revision: 'r2', applied: true, pad };
  // Each change is laid over a valid key. The limits are tried just outside their range: a hold of
  // 600 001 where 600 000 is accepted below, and a revision of 129 characters.
  it.each([
    ['nine buttons', { panic: { buttons: 'abcdefghi'.split(''), holdMs: 1000 } }, 'Invalid emergency combo'],
    [
      'an upper-case button',
      { panic: { buttons: ['Start', 'back'], holdMs: 1000 } },
      'Invalid emergency combo',
    ],
    ['a hold above 600 000', { panic: { buttons: ['a', 'b'], holdMs: 600_001 } }, 'Invalid emergency combo'],
    ['a fractional hold', { panic: { buttons: ['a', 'b'], holdMs: 1.5 } }, 'Invalid emergency combo'],
    ['no buttons', { panic: { buttons: [], holdMs: 1000 } }, 'Invalid emergency combo'],
    ['a switch not boolean', { feedback: { rumble: 1 } }, 'Invalid feedback switches'],
    ['an unknown switch', { feedback: { sound: false } }, 'Invalid feedback switches'],
    ['an unknown function key', { functionKey: 'guide' }, 'Invalid function key'],
    ['a long revision', { revision: 'x'.repeat(129) }, 'Invalid revision'],
    ['no key', { key: undefined }, 'Invalid device selector'],
    ['a key with a control character', { key: 'a\nb' }, 'Invalid device selector'],
  ])('refuses %s without asking the service', async (_name, change, message) => {
    const { table, calls } = fake(saved);
    // The argument check throws while run is being called, before there is a promise. Starting
    // from a resolved promise turns that throw into a rejection, which rejects can then match.
    // Because change is spread last, its undefined key replaces 'xbox-1' in the "no key" row.
    await expect(
      Promise.resolve().then(() => table.padsSet!.run({ key: 'xbox-1', ...change })),
    ).rejects.toEqual(failing(message));
    expect(calls).toEqual([]);
  });

  it('refuses what is not an object', async () => {
    const { table } = fake(saved);
    // Here run is called directly, so the error must come as a synchronous throw and not as a
    // rejected promise.
    for (const value of [null, [], 'x'])
      expect(() => table.padsSet!.run(value)).toThrow('Invalid controller settings');
  });

  // Null and absent mean different things: a null setting is sent on as null, an absent one is not
  // sent. Members outside the known ones are dropped without an error, both at the top level
  // (other) and inside the combo (extra).
  it.each([
    ['only a key', {}, { key: 'xbox-1' }],
    [
      'holds of 0 and 600 000',
      { panic: { buttons: ['a.b', 'c9'], holdMs: 600_000, extra: 1 } },
      { key: 'xbox-1', panic: { buttons: ['a.b', 'c9'], holdMs: 600_000 } },
    ],
    [
      'a hold of 0',
      { panic: { buttons: ['a', 'b'], holdMs: 0 } },
      { key: 'xbox-1', panic: { buttons: ['a', 'b'], holdMs: 0 } },
    ],
    ['empty switches', { feedback: {} }, { key: 'xbox-1', feedback: {} }],
    [
      'nulls and others dropped',
      { functionKey: null, feedback: null, panic: null, other: 1 },
      { key: 'xbox-1', functionKey: null, feedback: null, panic: null },
    ],
  ])('sends %s', async (_name, change, params) => {
    const { table, calls } = fake(saved);
    await table.padsSet!.run({ key: 'xbox-1', ...change });
    expect(calls).toEqual([{ method: 'pads.set', params }]);
    // toEqual ignores key order and members that are undefined, so the key names are compared
    // separately.
    expect(Object.keys(calls[0]!.params as object)).toEqual(Object.keys(params));
  });

  it('words a service error as its own failure, keeping only the code', async () => {
    const { table } = fake(
      new DaemonError('revision conflict here', { code: -32009, data: { revision: 'r' } }),
    );
    await expect(table.padsSet!.run({ key: 'xbox-1' })).rejects.toEqual(
      failing('Controller settings not saved', -32009),
    );
  });
});

describe('controller settings replies', () => {
  // The change replaces whole members of the pad, so rows that break a nested value spread the
  // original group first to keep the rest of it valid.
  const broken = (change: Record<string, unknown>) => ({ ...list, pads: [{ ...pad, ...change }] });
  it.each([
    ['a missing member', { known: undefined }],
    ['a family that is not one', { family: 'xbox360' }],
    ['a negative button mask', { buttonMask: -1 }],
    ['stored switches not an object', { feedback: { ...pad.feedback, stored: true } }],
    [
      'effective switches missing one',
      { feedback: { ...pad.feedback, effective: { rumble: true, led: true, pause: true } } },
    ],
    ['a stored combo with a number', { panic: { ...pad.panic, stored: { buttons: ['a', 2], holdMs: 1 } } }],
    ['an effective key that is not one', { functionKey: { ...pad.functionKey, effective: 'guide' } }],
    ['no function key options', { functionKey: { ...pad.functionKey, options: [] } }],
    ['an unknown source', { panic: { ...pad.panic, source: 'profile' } }],
  ])('refuses the whole list for %s', (_name, change) => {
    expect(parsePadsList(broken(change))).toBeNull();
  });

  it('keeps exactly the listed members in their order', () => {
    // Unlisted members are added at three depths: the list, the pad and the effective switches.
    // All of them must be gone from the result.
    const read = parsePadsList({
      ...list,
      extra: 1,
      pads: [
        {
          ...pad,
          buttonLabels: { a: 'A' },
          feedback: { ...pad.feedback, effective: { ...pad.feedback.effective, sound: true } },
        },
      ],
    });
    expect(read).toEqual(list);
    expect(Object.keys(read!.pads[0]!)).toEqual(Object.keys(pad));
  });

  it('drops a stored function key it does not know and keeps absent members absent', () => {
    // Destructuring takes device and lastSeen out of the copy altogether, rather than setting them
    // to undefined.
    const { device: _device, lastSeen: _lastSeen, ...unplugged } = pad;
    const read = parsePadsList({
      ...list,
      pads: [{ ...unplugged, functionKey: { ...pad.functionKey, stored: 'guide' } }],
    });
    // toEqual would accept a member set to undefined, so absence is checked by property.
    expect(read!.pads[0]).not.toHaveProperty('device');
    expect(read!.pads[0]).not.toHaveProperty('lastSeen');
    expect(read!.pads[0]!.functionKey).not.toHaveProperty('stored');
  });

  it('reads the save and migration replies with their own fields', () => {
    expect(parsePadsSet({ revision: 'r', applied: false, problem: 'p', pad })).toEqual({
      revision: 'r',
      applied: false,
      problem: 'p',
      pad,
    });
    // Without applied the save reply is refused, even though its revision and pad are valid.
    expect(parsePadsSet({ revision: 'r', pad })).toBeNull();
    // The spread list supplies revision, legacy and pads; only the migration's own fields are
    // added.
    expect(parsePadsMigrate({ ...list, applied: true, changed: true, restartRequired: true })).toEqual({
      revision: 'r1',
      applied: true,
      restartRequired: true,
      changed: true,
      legacy: list.legacy,
      pads: list.pads,
    });
    expect(parsePadsMigrate({ ...list, applied: true })).toBeNull();
  });

  it('fails the request as not read when the reply is refused', async () => {
    // One bad pad makes the reader return null, and the caller then sees the request's own message
    // with no code.
    const { table } = fake(broken({ connected: 'yes' }));
    await expect(table.padsList!.run()).rejects.toEqual(failing('Controllers not read'));
  });
});
