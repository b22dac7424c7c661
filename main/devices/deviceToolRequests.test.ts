/*
 * Drives the table of device tool handlers over a fake service call, with no real connection. A
 * test supplies replies by service method, runs a request by its name in the table, and then
 * compares the result or error and the recorded calls. The groups follow a request along its way:
 * arguments refused before sending, replies checked on return, service failures reworded, and
 * calls made while there is no connection. The sound replies at the top are shared, and tests that
 * need a different or faulty one spread them into a changed copy.
 */
import { describe, expect, it } from 'vitest';
import { DaemonError } from '../service/bridgeClient';
import { deviceHandlers } from './deviceToolRequests';
import type { HandlerTable, ManagerCall } from '../requests/handlerTable';

/**
 * A reply that passes the checks. Failure rows spoil a single member of it, so that member is the
 * only possible reason for the failure.
 */
const rawInfo = {
  device: '7',
  id: 7,
  guid: '00112233445566778899aabbccddeeff',
  gamepad: false,
  axes: 3,
  buttons: 10,
  hats: 1,
  axisRest: [0, 0, -32768],
  watching: true,
};

/**
 * The two warnings cover both accepted forms, with and without a device. `problem` and `revision`
 * are left out, so this reply also stands for the case where the optional members are absent.
 */
const mapping = {
  device: '7',
  guid: '00112233445566778899aabbccddeeff',
  mapping: '00112233445566778899aabbccddeeff,*,a:b0,platform:Windows',
  keys: ['pad-7'],
  changed: true,
  applied: true,
  notes: [],
  warnings: [{ code: 'noBack', device: 7 }, { code: 'notGamepad' }],
};

/**
 * The fractional `p99` shows that the figures need to be finite, not whole.
 */
const latency = {
  devices: [
    {
      device: 'xbox-1',
      id: 1,
      name: 'Pad',
      samples: 40,
      p50: 800,
      p90: 1200,
      p99: 2500.5,
      max: 4000,
      warn: false,
    },
  ],
  dryRun: true,
  warnP99Us: 8000,
  warnMinSamples: 20,
};

interface Fake {
  table: HandlerTable;
  calls: { method: string; params: unknown }[];
  run(name: string, ...args: unknown[]): Promise<unknown>;
}

/** The handlers over a fake service that answers each method with `replies[method]`. */
function fake(replies: Record<string, unknown>, connected = true): Fake {
  // Shared by the fake call, which adds to it, and by the test, which reads it afterwards. An
  // empty list therefore proves that nothing was sent.
  const calls: Fake['calls'] = [];
  const call: ManagerCall = (method, params) => {
    // The lack of a connection is told by returning undefined in place of a promise. Nothing is
    // recorded, because nothing was sent.
    if (!connected) return undefined;
    calls.push({ method, params });
    const reply = replies[method];
    // An Error among the replies makes the call reject. Anything else resolves as it is, even null
    // or the undefined of a method without a reply, so malformed answers can be tested too.
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  };
  const table = deviceHandlers(call);
  return {
    table,
    calls,
    // Being async turns a synchronous throw from a handler into a rejection, so tests can use
    // `rejects` wherever the failure arises.
    run: async (name, ...args) => {
      const entry = table[name]!;
      // The arguments must match the declared count, so an optional selector is passed as
      // undefined and not left out: `latencyGet` takes one argument either way.
      expect(args.length).toBe(entry.count);
      return entry.run(...args);
    },
  };
}

/** Matches an error by its message and its numeric code, absent when none is given. */
const failure = (message: string, code?: number) =>
  expect.toSatisfy(
    (error: { message?: unknown; code?: unknown }) => error.message === message && error.code === code,
    `${message} (code ${code})`,
  );

describe('device tool requests', () => {
  it('sends each request with its method and parameters and passes the checked reply on', async () => {
    const f = fake({
      'devices.rawInfo': rawInfo,
      'devices.setMapping': mapping,
      'devices.resetMapping': { ...mapping, changed: false, problem: 'none', revision: 'ab' },
      'latency.get': latency,
      'latency.reset': { reset: true },
      'devices.identify': { rumble: true, led: false, player: true },
    });
    expect(await f.run('rawWatchStart', '7')).toEqual(rawInfo);
    // Stopping uses the same service method as starting, with `watch` false. The service answers
    // with the full record here too, but the caller gets nothing.
    expect(await f.run('rawWatchStop', '7')).toBeUndefined();
    expect(await f.run('mappingSet', '7', mapping.mapping)).toEqual(mapping);
    expect(await f.run('mappingReset', '7')).toEqual({
      ...mapping,
      changed: false,
      problem: 'none',
      revision: 'ab',
    });
    // Without a selector the request is about no particular device, and the expected parameters
    // further down are an empty record.
    expect(await f.run('latencyGet', undefined)).toEqual(latency);
    expect(await f.run('latencyGet', 'xbox-1')).toEqual(latency);
    expect(await f.run('latencyReset', undefined)).toEqual({ reset: true });
    expect(await f.run('identifyDevice', 'xbox-1')).toEqual({ rumble: true, led: false, player: true });
    expect(f.calls).toEqual([
      { method: 'devices.rawInfo', params: { device: '7', watch: true } },
      { method: 'devices.rawInfo', params: { device: '7', watch: false } },
      { method: 'devices.setMapping', params: { device: '7', mapping: mapping.mapping } },
      { method: 'devices.resetMapping', params: { device: '7' } },
      { method: 'latency.get', params: {} },
      { method: 'latency.get', params: { device: 'xbox-1' } },
      { method: 'latency.reset', params: {} },
      { method: 'devices.identify', params: { device: 'xbox-1' } },
    ]);
  });

  it('keeps absent optional members absent and drops members it does not know', async () => {
    const f = fake({
      'devices.setMapping': { ...mapping, extra: 1, warnings: [{ code: 'shadowed', note: 'x' }] },
      'devices.identify': { rumble: true, led: true, player: false, durationMs: 600 },
    });
    const saved = (await f.run('mappingSet', '7', 'x')) as Record<string, unknown>;
    // `toEqual` treats a member set to undefined as absent, so telling the two apart takes
    // `toHaveProperty`.
    expect(saved).not.toHaveProperty('problem');
    expect(saved).not.toHaveProperty('revision');
    expect(saved).not.toHaveProperty('extra');
    // The unknown `note` is dropped inside the list as well, not just at the top level of the
    // reply.
    expect(saved.warnings).toEqual([{ code: 'shadowed' }]);
    expect(await f.run('identifyDevice', 'k')).toEqual({ rumble: true, led: true, player: false });
  });

  // The long selector has 1025 characters, one over the limit. The two latency rows show that an
  // optional selector may be undefined, but has to follow the same rules once it is given.
  it.each<[string, string, unknown[]]>([
    ['an empty selector', 'rawWatchStart', ['']],
    ['a missing selector', 'rawWatchStop', [undefined]],
    ['a selector over 1024 characters', 'identifyDevice', ['k'.repeat(1025)]],
    ['a selector with a control character', 'mappingReset', ['7\n']],
    ['a number for a selector', 'latencyGet', [7]],
    ['a control character in an optional selector', 'latencyReset', ['\u0007']],
    ['an empty device for a mapping', 'mappingSet', ['', 'a']],
  ])('refuses %s with "Invalid device selector" and sends nothing', async (_, name, args) => {
    const f = fake({});
    await expect(f.run(name, ...args)).rejects.toEqual(failure('Invalid device selector'));
    // The fake records a call before it answers, so the empty list shows that the arguments are
    // checked before the service is asked.
    expect(f.calls).toEqual([]);
  });

  // The rows pass either limit of the length and of the characters: a line feed is character 10,
  // below the printable range, and `é` is 233, above 126.
  it.each<[string, unknown]>([
    ['empty', ''],
    ['one character over 2048', 'a'.repeat(2049)],
    ['a line feed', 'a,b\n'],
    ['a character above 126', 'a:b0,é'],
    ['not a text', 42],
  ])('refuses a mapping that is %s with "Invalid mapping"', async (_, value) => {
    const f = fake({});
    await expect(f.run('mappingSet', '7', value)).rejects.toEqual(failure('Invalid mapping'));
    expect(f.calls).toEqual([]);
  });

  it('takes a mapping of exactly 2048 printable characters', async () => {
    const f = fake({ 'devices.setMapping': mapping });
    // `~` is character 126, the highest one accepted, so this text sits on the limit for both its
    // length and its characters.
    await f.run('mappingSet', '7', '~'.repeat(2048));
    expect(f.calls).toHaveLength(1);
  });

  // Each row expects the message of its request, not the general one of the reply check, so the
  // user learns which action failed. The 65 rest values are one more than `MAX_AXIS_REST` allows.
  it.each<[string, string, unknown[], string, unknown]>([
    [
      '65 rest values',
      'rawWatchStart',
      ['7'],
      'Raw events not started',
      { ...rawInfo, axisRest: Array(65).fill(0) },
    ],
    [
      'a rest value that is not finite',
      'rawWatchStart',
      ['7'],
      'Raw events not started',
      { ...rawInfo, axisRest: [Infinity] },
    ],
    ['no gamepad flag', 'rawWatchStart', ['7'], 'Raw events not started', { ...rawInfo, gamepad: undefined }],
    ['an id of NaN', 'rawWatchStart', ['7'], 'Raw events not started', { ...rawInfo, id: NaN }],
    ['a list for a reply', 'rawWatchStart', ['7'], 'Raw events not started', [rawInfo]],
    ['no keys', 'mappingSet', ['7', 'm'], 'Mapping not saved', { ...mapping, keys: undefined }],
    ['no notes', 'mappingSet', ['7', 'm'], 'Mapping not saved', { ...mapping, notes: undefined }],
    ['a key that is not a text', 'mappingReset', ['7'], 'Mapping not reset', { ...mapping, keys: [1] }],
    ['a problem of null', 'mappingReset', ['7'], 'Mapping not reset', { ...mapping, problem: null }],
    [
      'a warning device that is a text',
      'mappingSet',
      ['7', 'm'],
      'Mapping not saved',
      { ...mapping, warnings: [{ code: 'x', device: '7' }] },
    ],
    [
      'a latency row without a name',
      'latencyGet',
      [undefined],
      'Latency not read',
      { ...latency, devices: [{ ...latency.devices[0], name: undefined }] },
    ],
    [
      'an infinite warning figure',
      'latencyGet',
      [undefined],
      'Latency not read',
      { ...latency, warnP99Us: Infinity },
    ],
    ['a reset that is not a boolean', 'latencyReset', [undefined], 'Latency not cleared', { reset: 1 }],
    ['no player flag', 'identifyDevice', ['k'], 'Controller not identified', { rumble: true, led: true }],
    ['null', 'identifyDevice', ['k'], 'Controller not identified', null],
  ])('fails a reply with %s with the request failure and no code', async (_, name, args, message, reply) => {
    // Leads from the handler's name to the service method whose reply is spoilt, since the fake
    // looks its replies up by method.
    const methods: Record<string, string> = {
      rawWatchStart: 'devices.rawInfo',
      mappingSet: 'devices.setMapping',
      mappingReset: 'devices.resetMapping',
      latencyGet: 'latency.get',
      latencyReset: 'latency.reset',
      identifyDevice: 'devices.identify',
    };
    const f = fake({ [methods[name]!]: reply });
    // Called without a code, `failure` demands that the error has none: a malformed reply is not
    // an error the service reported.
    await expect(f.run(name, ...args)).rejects.toEqual(failure(message));
  });

  // Start and stop share a service method but have different messages, so the wording has to come
  // from the request and not from the method.
  it.each<[string, unknown[], string, string, number]>([
    ['rawWatchStart', ['7'], 'devices.rawInfo', 'Raw events not started', -32026],
    ['rawWatchStop', ['7'], 'devices.rawInfo', 'Raw events not stopped', -32004],
    ['mappingSet', ['7', 'm'], 'devices.setMapping', 'Mapping not saved', -32025],
    ['mappingReset', ['7'], 'devices.resetMapping', 'Mapping not reset', -32004],
    ['latencyGet', [undefined], 'latency.get', 'Latency not read', -32603],
    ['latencyReset', ['x'], 'latency.reset', 'Latency not cleared', -32004],
    ['identifyDevice', ['k'], 'devices.identify', 'Controller not identified', -32004],
  ])('%s rewords a service failure, keeping only its code', async (name, args, method, message, code) => {
    // The error carries its own words, a code and data, so the checks below can show which of the
    // three survive.
    const f = fake({ [method]: new DaemonError('the service own words', { code, data: { key: 'k' } }) });
    // The rejection is caught as a value, because two separate checks need the same error.
    const error = await f.run(name, ...args).catch((e: unknown) => e);
    expect(error).toEqual(failure(message, code));
    expect((error as { data?: unknown }).data).toBeUndefined();
  });

  it('fails every service request with "Daemon is not connected" while there is no connection', async () => {
    // No replies are needed, since the fake returns before it looks one up. The message expected
    // below is the same for each request, in place of its own failure text.
    const f = fake({}, false);
    for (const [name, args] of [
      ['mappingSet', ['7', 'm']],
      ['mappingReset', ['7']],
      ['latencyGet', [undefined]],
      ['latencyReset', [undefined]],
      ['identifyDevice', ['k']],
      ['rawWatchStart', ['7']],
    ] as const) {
      await expect(f.run(name, ...args)).rejects.toEqual(failure('Daemon is not connected'));
    }
  });
});
