// The set-up's choice of system packages, with a machine made of stubs on PATH.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const setup = path.join(import.meta.dirname, 'setup.sh');
let machine: string;
beforeEach(() => {
  machine = mkdtempSync(path.join(tmpdir(), 'keyloom-setup-'));
  symlinkSync('/usr/bin/dirname', path.join(machine, 'dirname'));
});
afterEach(() => rmSync(machine, { recursive: true, force: true }));

function stub(name: string, output = '') {
  const file = path.join(machine, name);
  writeFileSync(file, `#!/bin/sh\nprintf '%s' '${output}'\n`);
  chmodSync(file, 0o755);
}

describe('scripts/setup.sh', () => {
  it.each<[string, string[], Record<string, string>, string]>([
    ['a bare machine', [], {}, 'chromium fonts-noto-cjk zenity'],
    ['Chromium without any CJK font', ['chromium', 'fc-list', 'zenity'], {}, 'fonts-noto-cjk'],
    ['Chromium and no font tool', ['chromium', 'zenity'], {}, 'fonts-noto-cjk'],
    ['Chromium with CJK fonts but no zenity', ['chromium', 'fc-list:cjk'], {}, 'zenity'],
    ['everything', ['chromium', 'fc-list:cjk', 'zenity'], {}, ''],
    ['another Chromium named', ['fc-list:cjk', 'zenity'], { KEYLOOM_CHROMIUM: '/opt/c' }, ''],
  ])('on %s installs what is missing', (_case, tools, env, packages) => {
    // fc-list:cjk knows a Chinese font; a bare fc-list knows none
    for (const tool of tools)
      stub(tool.split(':')[0] as string, tool.endsWith(':cjk') ? 'Noto Sans CJK SC' : '');
    const run = spawnSync('/bin/bash', [setup, '--missing'], {
      env: { PATH: machine, ...env },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.stdout.trim()).toBe(packages);
  });
});
