// The mapping service's methods by name, the one list that the companion's bridge client and the
// simulated service are both held to: the client may ask only these (and the bridge's own
// "subscribe", and the simulator's "sim." controls in tests), the simulator must answer each of them.
// Each method's parameters and answer are in `serviceMethodTypes.ts`.

export const serviceMethods = [
  'apps.recent',
  'capture.start',
  'capture.stop',
  'config.get',
  'config.put',
  'config.repairSeen',
  'devices.identify',
  'devices.list',
  'devices.rawInfo',
  'devices.resetMapping',
  'devices.setMapping',
  'engine.pause',
  'engine.releaseAll',
  'engine.resume',
  'joycon2.cancelPair',
  'joycon2.forget',
  'joycon2.pair',
  'joycon2.status',
  'latency.get',
  'latency.reset',
  'macros.create',
  'macros.delete',
  'macros.import',
  'macros.list',
  'macros.path',
  'macros.rename',
  'pads.list',
  'pads.migrate',
  'pads.set',
  'profiles.activate',
  'profiles.copy',
  'profiles.delete',
  'profiles.explain',
  'profiles.export',
  'profiles.get',
  'profiles.import',
  'profiles.importAmgp',
  'profiles.list',
  'profiles.put',
  'profiles.resolve',
  'profiles.validate',
  'script.describe',
  'script.detach',
  'script.logs',
  'script.path',
  'script.registrations',
  'script.reload',
  'script.status',
  'startup.get',
  'startup.set',
  'status.get',
  'ui.exitReady',
  'ui.setOutput',
] as const;

export type ServiceMethod = (typeof serviceMethods)[number];

/** The simulated service's own controls, which only tests and the simulator's command line use. */
export type SimulatorMethod = `sim.${string}`;

/** What a bridge connection carries: the service's methods and the bridge's topic subscription. */
export type BridgeMethod = ServiceMethod | 'subscribe' | SimulatorMethod;
