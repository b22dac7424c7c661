// Global set-up of the test run: every test process gets a temporary folder of this run's own, so
// that what a test leaves behind is seen (and fails the run) instead of piling up in the system's.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export default function setup(): () => void {
  // each project of the run calls this set-up again: the first folder serves them all
  if (process.env.KEYLOOM_TEST_RUN_FOLDER) return () => undefined;
  const folder = mkdtempSync(join(tmpdir(), 'keyloom-test-run-'));
  const before = process.env.TMPDIR;
  process.env.TMPDIR = folder;
  process.env.KEYLOOM_TEST_RUN_FOLDER = folder;
  return () => {
    delete process.env.KEYLOOM_TEST_RUN_FOLDER;
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
    // our own folders count; the tools' caches (tsx, Chromium's singleton sockets) go with the folder
    const left = readdirSync(folder)
      .filter((name) => name.startsWith('keyloom-'))
      .sort();
    rmSync(folder, { recursive: true, force: true });
    if (left.length === 0) return;
    // an error thrown here is only logged: the run has to fail by its exit code
    console.error(`tests left ${left.length} temporary folders: ${left.join(', ')}`);
    process.exitCode = 1;
  };
}
