/*
 * Holds the simulator's method tables to the shared method list in two ways. The first test goes
 * over a spawned bridge at run time and asks for each listed name, so a name added to the list
 * without a table entry fails there. The other tests compare types only: they call no method, and
 * a mismatch shows up in type checking rather than as a wrong value at run time.
 */
import { serviceMethods } from '../../bridge/serviceMethods';
import type { ServiceParams, ServiceResult } from '../../bridge/serviceMethodTypes';
import { spawnBridge } from '../control';
import { ERR } from '../protocol';
import { simulatorPerTest } from '../testing';
import type { configMethods } from './configMethods';
import type { profileMethods } from './profileMethods';
import type { MethodTable, ServiceMethodOf } from './serviceCore';

const fixture = simulatorPerTest();

describe("the simulated service's methods", () => {
  it('answers every method of the list, and no name outside it', async () => {
    const bridge = spawnBridge(fixture().dirs.ipcDir);
    await bridge.next();
    const missing: string[] = [];
    let id = 0;
    // Parameters are left out: a method that needs some refuses them, which is an answer too.
    for (const method of serviceMethods) {
      // Only methodNotFound counts as missing; invalidParams or another error proves that the name
      // reached a method. Each reply is awaited before the next request, and the ids count up from
      // 1.
      const reply = (await bridge.request(++id, method, {})) as { error?: { code?: number } };
      if (reply.error?.code === ERR.methodNotFound) missing.push(method);
    }
    expect(missing).toEqual([]);
    const outside = (await bridge.request(id + 1, 'profiles.rename', {})) as { error?: { code?: number } };
    expect(outside.error?.code).toBe(ERR.methodNotFound);
    bridge.kill();
  });

  it('are held to the answers of the list', () => {
    type Config = ReturnType<typeof configMethods>;
    type Profiles = ReturnType<typeof profileMethods>;
    expectTypeOf<Config['config.put']>().toExtend<ServiceMethodOf<'config.put'>>();
    expectTypeOf<Profiles['profiles.put']>().toExtend<ServiceMethodOf<'profiles.put'>>();
    // An answer with a member retyped, or one left out, is not one of the service's.
    expectTypeOf<() => { revision: number; applied: boolean }>().not.toExtend<
      ServiceMethodOf<'profiles.put'>
    >();
    expectTypeOf<() => { revision: string }>().not.toExtend<ServiceMethodOf<'profiles.put'>>();
    // A promise passes too, because ServiceMethodOf allows the result either plain or wrapped in
    // one.
    expectTypeOf<() => Promise<ServiceResult<'profiles.put'>>>().toExtend<ServiceMethodOf<'profiles.put'>>();
  });

  it('take the parameters of a well-formed request', () => {
    expectTypeOf<Parameters<ServiceMethodOf<'profiles.put'>>[0]>().toEqualTypeOf<
      ServiceParams<'profiles.put'>
    >();
    // Equality is stricter than toExtend: an added, dropped or optional member would fail here as
    // well.
    expectTypeOf<ServiceParams<'profiles.put'>>().toEqualTypeOf<{
      id: string;
      text: string;
      revision: string;
    }>();
    // A table entry under a name of the list must take that method's parameters.
    expectTypeOf<{
      'profiles.get': (p: { name: number }) => ServiceResult<'profiles.get'>;
    }>().not.toExtend<MethodTable>();
  });
});
