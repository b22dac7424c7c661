import type { ServiceParams, ServiceResult } from '../../bridge/serviceMethodTypes';
import type { importedAmgp, importedArchive } from '../archives/archiveReplies';
import type { identifyReply, latencyReply, mappingReply, rawInfoReply } from '../devices/deviceReplies';
import { latencyResetReply } from '../devices/deviceReplies';
import type {
  createdFile,
  importWritten,
  macroChange,
  macroList,
  profileEdit,
} from '../scriptLibrary/macroReplies';
import type { parsePadsList, parsePadsMigrate, parsePadsSet } from '../pads/padReplies';
import type { ManagerCall } from './handlerTable';
import { ask, askDaemon } from './requestFailure';
import type { startupState } from './startupRequests';

describe('calls of the service', () => {
  it('carry the parameters of the shared list and refuse others', async () => {
    // Holds method and parameters in call order, so the checks below can rely on positions.
    const sent: [string, unknown][] = [];
    const call: ManagerCall = (method, params) => {
      sent.push([method, params]);
      return Promise.resolve({ revision: 'r2', applied: true });
    };
    await askDaemon(call, 'profiles.put', { id: 'p', text: '{}', revision: 'r1' });
    await askDaemon(call, 'latency.get', {});
    // @ts-expect-error the revision a write names is missing
    await askDaemon(call, 'profiles.put', { id: 'p', text: '{}' });
    // @ts-expect-error an id is text
    await askDaemon(call, 'profiles.get', { id: 1 });
    // @ts-expect-error the method takes no parameters
    await askDaemon(call, 'status.get', { id: 'p' });
    // @ts-expect-error not a method of the service
    await askDaemon(call, 'profiles.rename', {});
    // @ts-expect-error the parameters are never left out
    await call('profiles.get');
    // Seven names, since the wrongly typed calls reach `call` as well; `profiles.put` and
    // `profiles.get` therefore appear twice.
    expect(sent.map(([method]) => method)).toEqual([
      'profiles.put',
      'latency.get',
      'profiles.put',
      'profiles.get',
      'status.get',
      'profiles.rename',
      'profiles.get',
    ]);
    expect(sent[0]?.[1]).toEqual({ id: 'p', text: '{}', revision: 'r1' });
  });

  it('answer through a reader that still checks the reply', async () => {
    // A text where `true` is due must be rejected with the caller's message, not handed on as an
    // answer.
    const call: ManagerCall = () => Promise.resolve({ reset: 'yes' });
    await expect(ask(call, 'latency.reset', {}, latencyResetReply, 'Latency not cleared')).rejects.toThrow(
      'Latency not cleared',
    );
    const good: ManagerCall = () => Promise.resolve({ reset: true });
    const answer = await ask(good, 'latency.reset', {}, latencyResetReply, 'Latency not cleared');
    // Equality, not mere assignability: the answer must have exactly the service's result type.
    expectTypeOf(answer).toEqualTypeOf<ServiceResult<'latency.reset'>>();
    expect(answer).toEqual({ reset: true });
  });
});

/** What a controller settings reader gives for a well-formed answer. */
type PadsRead<F extends (value: unknown) => unknown> = NonNullable<ReturnType<F>>;

describe('the readers of answers', () => {
  // Each reader keeps members of a correct answer only: an answer type that drops or retypes one of
  // them no longer gives what the reader promises, and the build fails.
  it('read what a correct answer holds', () => {
    expectTypeOf<ServiceResult<'devices.rawInfo'>>().toExtend<ReturnType<typeof rawInfoReply>>();
    expectTypeOf<ServiceResult<'devices.identify'>>().toExtend<ReturnType<typeof identifyReply>>();
    expectTypeOf<ServiceResult<'latency.get'>>().toExtend<ReturnType<typeof latencyReply>>();
    expectTypeOf<ServiceResult<'latency.reset'>>().toExtend<ReturnType<typeof latencyResetReply>>();
    // Setting and resetting a mapping share one reader, so both answer types must fit it.
    expectTypeOf<ServiceResult<'devices.setMapping'>>().toExtend<ReturnType<typeof mappingReply>>();
    expectTypeOf<ServiceResult<'devices.resetMapping'>>().toExtend<ReturnType<typeof mappingReply>>();
    expectTypeOf<ServiceResult<'startup.get'>>().toExtend<ReturnType<typeof startupState>>();
    expectTypeOf<ServiceResult<'startup.set'>>().toExtend<ReturnType<typeof startupState>>();
    expectTypeOf<ServiceResult<'macros.list'>>().toExtend<ReturnType<typeof macroList>>();
    expectTypeOf<ServiceResult<'macros.create'>>().toExtend<ReturnType<typeof createdFile>>();
    expectTypeOf<ServiceResult<'macros.import'>>().toExtend<ReturnType<typeof importWritten>>();
    expectTypeOf<ServiceResult<'macros.delete'>>().toExtend<ReturnType<typeof macroChange>>();
    expectTypeOf<ServiceResult<'macros.rename'>>().toExtend<ReturnType<typeof macroChange>>();
    expectTypeOf<ServiceResult<'script.detach'>>().toExtend<ReturnType<typeof profileEdit>>();
    expectTypeOf<ServiceResult<'profiles.import'>>().toExtend<ReturnType<typeof importedArchive>>();
    expectTypeOf<ServiceResult<'pads.list'>>().toExtend<PadsRead<typeof parsePadsList>>();
    expectTypeOf<ServiceResult<'pads.set'>>().toExtend<PadsRead<typeof parsePadsSet>>();
    expectTypeOf<ServiceResult<'pads.migrate'>>().toExtend<PadsRead<typeof parsePadsMigrate>>();
    // `amgp` is left out on both sides, so a difference in that member alone does not fail this
    // check.
    expectTypeOf<Omit<ServiceResult<'profiles.importAmgp'>, 'amgp'>>().toExtend<
      Omit<ReturnType<typeof importedAmgp>, 'amgp'>
    >();
  });

  it('are told apart from answers of another shape', () => {
    // A counter-check: if the reader's type widened to `any` or `unknown`, the checks above would
    // pass for nothing, but this one would fail.
    expectTypeOf<{ reset: 'yes' }>().not.toExtend<ReturnType<typeof latencyResetReply>>();
    expectTypeOf<ServiceParams<'devices.rawInfo'>>().toEqualTypeOf<{ device: string; watch?: boolean }>();
  });
});
