// The controller tools' requests: the raw watch that the mapping wizard reads, saving and resetting
// a controller's SDL mapping, the latency figures, and identifying a controller. Every argument is
// checked before anything is sent, and every failure is reworded with the service's code kept.
import type { HandlerTable, ManagerCall } from '../requests/handlerTable';
import { ask } from '../requests/requestFailure';
import { identifyReply, latencyReply, latencyResetReply, mappingReply } from './deviceReplies';
import { RawWatch } from './rawWatch';
import { validateDevice, validateDeviceKey, validateMapping } from '../requests/validators';

/** The parameters of a request that takes an optional selector: none means every controller. */
function anyDevice(value: unknown): { device?: string } {
  const device = validateDevice(value);
  return device === '' ? {} : { device };
}

/** Without a raw watch of the app's, one of its own whose topic does nothing. */
export function deviceHandlers(call: ManagerCall, raw?: RawWatch): HandlerTable {
  const watch = raw ?? new RawWatch(call, { up: async () => {} });
  return {
    rawWatchStart: { count: 1, run: (device) => watch.start(validateDeviceKey(device)) },
    rawWatchStop: { count: 1, run: (device) => watch.stop(validateDeviceKey(device)) },
    mappingSet: {
      count: 2,
      run: (device, mapping) => {
        const params = { device: validateDeviceKey(device), mapping: validateMapping(mapping) };
        return ask(call, 'devices.setMapping', params, mappingReply, 'Mapping not saved');
      },
    },
    mappingReset: {
      count: 1,
      run: (device) =>
        ask(
          call,
          'devices.resetMapping',
          { device: validateDeviceKey(device) },
          mappingReply,
          'Mapping not reset',
        ),
    },
    latencyGet: {
      count: 1,
      run: (device) => ask(call, 'latency.get', anyDevice(device), latencyReply, 'Latency not read'),
    },
    latencyReset: {
      count: 1,
      run: (device) =>
        ask(call, 'latency.reset', anyDevice(device), latencyResetReply, 'Latency not cleared'),
    },
    identifyDevice: {
      count: 1,
      run: (key) =>
        ask(
          call,
          'devices.identify',
          { device: validateDeviceKey(key) },
          identifyReply,
          'Controller not identified',
        ),
    },
  };
}
