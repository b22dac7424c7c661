import type {
  ScriptStatusEntry as ServiceScriptEntry,
  ServiceDevice,
  ServiceResult,
  ServiceStatus,
} from '../../bridge/serviceMethodTypes';
import type { DaemonStatus, DeviceEntry } from './serviceStatus';
import type { ScriptStatusEntry } from './storeState';

describe("the page's reading of the service's answers", () => {
  // The page reads these as the service sent them; a correct answer must be one it can read.
  it('takes a correct status, controller list and script list as they are', () => {
    expectTypeOf<ServiceStatus>().toExtend<DaemonStatus>();
    expectTypeOf<ServiceResult<'devices.list'>>().toExtend<DeviceEntry[]>();
    expectTypeOf<ServiceResult<'script.status'>>().toExtend<ScriptStatusEntry[]>();
    expectTypeOf<Omit<ServiceDevice, 'slot'> & { slot: string }>().not.toExtend<DeviceEntry>();
    expectTypeOf<Omit<ServiceScriptEntry, 'key'> & { key: number }>().not.toExtend<ScriptStatusEntry>();
  });
});
