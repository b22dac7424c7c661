// Opening a file with the desktop's opener: only an opener that ran and did not report a failure
// counts as opened.
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { desktopShell } from './chromiumDesktop';

/**
 * Made anew for each test, so an "args" file in it can only come from an opener that ran in that
 * same test.
 */
let folder: string;
let file: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'keyloom-opener-'));
  // The space matters: the opener notes each argument on a line of its own, so a path split at the
  // space would give two lines instead of one.
  file = path.join(folder, 'macro one.ts');
  writeFileSync(file, 'export {};\n');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** An opener that notes its arguments and its process id, then runs the given shell lines. */
function opener(body: string): string {
  const program = path.join(folder, 'opener');
  // The notes are written before the body runs, so they are there even when the body kills its own
  // shell.
  writeFileSync(
    program,
    `#!/bin/sh\nprintf '%s\\n' "$@" > "${folder}/args"\necho $$ > "${folder}/pid"\n${body}\n`,
  );
  chmodSync(program, 0o755);
  return program;
}

const quiet = () => undefined;

describe('the desktop shell opening a file', () => {
  // openPath resolves either way: an empty text means opened, anything else is the message of the
  // failure.
  it.each<[string, string, RegExp | '']>([
    ['an opener that exits cleanly', 'exit 0', ''],
    ['an opener with no program for the file', 'exit 3', /^Failed to open path: .*exited with code 3$/],
    ['an opener whose action failed', 'exit 4', /exited with code 4$/],
    ['an opener killed by a signal', 'kill -TERM $$', /ended by SIGTERM$/],
  ])('%s', async (_case, body, answer) => {
    const { shell } = desktopShell(false, quiet, { opener: opener(body) });
    const result = await shell.openPath(file);
    if (answer === '') expect(result).toBe('');
    else expect(result).toMatch(answer);
    expect(readFileSync(path.join(folder, 'args'), 'utf8')).toBe(`${file}\n`);
  });

  it('counts an opener still running after its wait as having started the program', async () => {
    // With exec the sleep takes over the shell's process id, so the noted pid is the sleep's own.
    // It runs for 30 seconds, far beyond the 200 ms wait.
    const { shell } = desktopShell(false, quiet, { opener: opener('exec sleep 30'), startedAfterMs: 200 });
    try {
      expect(await shell.openPath(file)).toBe('');
    } finally {
      // Done in a finally, so the sleep is ended even when the expectation fails.
      const pid = Number(readFileSync(path.join(folder, 'pid'), 'utf8'));
      process.kill(pid);
    }
  });

  it.each<[string, boolean, string, RegExp]>([
    ['no opener installed', false, 'keyloom-no-such-opener', /keyloom-no-such-opener is not installed$/],
    ['a run without a desktop', true, '', /no desktop to open it on$/],
  ])('fails with %s and starts nothing', async (_case, headless, name, answer) => {
    // An empty name stands for an opener that would work, so in the headless case the absent
    // "args" file shows that it was not started.
    const program = name === '' ? opener('exit 0') : name;
    const { shell, shellCalls } = desktopShell(headless, quiet, { opener: program });
    expect(await shell.openPath(file)).toMatch(answer);
    expect(existsSync(path.join(folder, 'args'))).toBe(false);
    // The request is recorded even though it failed.
    expect(shellCalls).toEqual([{ kind: 'openPath', target: file }]);
  });

  it('fails for a file that is not there without asking the opener', async () => {
    const { shell } = desktopShell(false, quiet, { opener: opener('exit 0') });
    expect(await shell.openPath(path.join(folder, 'gone.ts'))).toMatch(/^Failed to open path: ENOENT/);
    // This opener would have succeeded and left its notes, so their absence shows that the missing
    // file was noticed first.
    expect(existsSync(path.join(folder, 'args'))).toBe(false);
  });
});
