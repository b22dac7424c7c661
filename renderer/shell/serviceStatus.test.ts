import type { ServiceDevice, ServiceResult, ServiceStatus } from '../../bridge/serviceMethodTypes';
import type { DaemonStatus, DeviceEntry } from './serviceStatus';

describe("the page's reading of the service's status", () => {
  // The page reads the status as the service sent it; a correct answer must be one it can read.
  it('takes a correct status and controller list as they are', () => {
    expectTypeOf<ServiceStatus>().toExtend<DaemonStatus>();
    expectTypeOf<ServiceResult<'devices.list'>>().toExtend<DeviceEntry[]>();
    expectTypeOf<Omit<ServiceDevice, 'slot'> & { slot: string }>().not.toExtend<DeviceEntry>();
  });
});
