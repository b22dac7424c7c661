/*
 * Runs each entry of the request table against a fake target that logs its calls in place of the
 * real controller. One table of cases checks that a request passes on the right arguments and
 * hands back the target's answer. The other checks that a malformed argument is refused before the
 * target is called. The call log is created anew in each case, so cases share only the constant
 * state.
 */
import type { UpdateState } from '../../bridge/updateState';
import { updateHandlers, type UpdateTarget } from './updateHandlers';

const state: UpdateState = {
  supported: true,
  autoCheck: true,
  phase: 'idle',
  version: '',
  percent: 0,
  dialog: 'none',
  errorCode: '',
};

function target(calls: unknown[][]): UpdateTarget {
  // The log entry is the method's name followed by its arguments, so check(true) is logged as
  // ['check', true].
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      return state;
    };
  return {
    getState: () => state,
    check: record('check'),
    download: record('download'),
    install: async () => {
      calls.push(['install']);
      return { dryRun: false };
    },
    dismiss: record('dismiss'),
    setAutoCheck: record('setAutoCheck'),
    openManualDownload: async () => void calls.push(['openManualDownload']),
  };
}

describe('the update requests', () => {
  it.each<[string, unknown[], unknown[], unknown]>([
    ['updateGet', [], [], state],
    ['updateCheck', [], ['check', true], state],
    ['updateDownload', [], ['download'], state],
    ['updateInstall', [], ['install'], { dryRun: false }],
    ['updateDismiss', ['later'], ['dismiss', 'later'], state],
    ['updateDismiss', ['skip'], ['dismiss', 'skip'], state],
    ['updateAuto', [false], ['setAutoCheck', false], state],
    ['updateManualDownload', [], ['openManualDownload'], undefined],
  ])('%s %j', async (name, args, call, answer) => {
    const calls: unknown[][] = [];
    const entry = updateHandlers(target(calls))[name]!;
    expect(entry.count).toBe(args.length);
    expect(await entry.run(...args)).toEqual(answer);
    // An empty expected call stands for updateGet, whose getState is not logged; the log must then
    // stay empty.
    expect(calls).toEqual(call.length ? [call] : []);
  });

  it.each<[string, unknown, string]>([
    ['updateDismiss', 'never', 'Invalid update choice'],
    ['updateDismiss', undefined, 'Invalid update choice'],
    ['updateAuto', 'true', 'Expected a boolean setting'],
    ['updateAuto', 1, 'Expected a boolean setting'],
  ])('%s refuses %j', async (name, value, message) => {
    const calls: unknown[][] = [];
    const entry = updateHandlers(target(calls))[name]!;
    // The validators throw synchronously out of run, so the call is wrapped in a then callback to
    // turn that throw into a rejection.
    await expect(Promise.resolve().then(() => entry.run(value))).rejects.toThrow(message);
    expect(calls).toEqual([]);
  });
});
