// The set-up's choice of system packages, with a machine made of stubs on PATH.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const setup = path.join(import.meta.dirname, 'setup.sh');
let machine: string;
// This folder becomes the script's whole PATH, so a command exists for it only if it is stubbed
// here or, like dirname, linked to the real one.
beforeEach(() => {
  machine = mkdtempSync(path.join(tmpdir(), 'keyloom-setup-'));
  symlinkSync('/usr/bin/dirname', path.join(machine, 'dirname'));
});
afterEach(() => rmSync(machine, { recursive: true, force: true }));

/**
 * The stub prints the same output whatever its arguments are. The output sits inside single quotes
 * in the shell script, so it must not contain one, and without the execute bit the stub could not
 * be run.
 */
function stub(name: string, output = '') {
  const file = path.join(machine, name);
  writeFileSync(file, `#!/bin/sh\nprintf '%s' '${output}'\n`);
  chmodSync(file, 0o755);
}

describe('scripts/setup.sh', () => {
  // Five commands come from four packages: xprop and xev share x11-utils, so lacking either one
  // asks for it.
  const desktop = ['Xvfb', 'openbox', 'xprop', 'xev', 'xdotool'];
  const desktopPackages = 'xvfb openbox x11-utils xdotool';
  // Each row gives the stubbed commands, the extra environment and the expected package list. With
  // no fc-list at all, both font packages are expected, just as when it knows no font.
  it.each<[string, string[], Record<string, string>, string]>([
    ['a bare machine', [], {}, `chromium fonts-noto-cjk fonts-noto-color-emoji zenity ${desktopPackages}`],
    [
      'Chromium without any CJK font',
      ['chromium', 'fc-list', 'zenity', ...desktop],
      {},
      'fonts-noto-cjk fonts-noto-color-emoji',
    ],
    [
      'Chromium and no font tool',
      ['chromium', 'zenity', ...desktop],
      {},
      'fonts-noto-cjk fonts-noto-color-emoji',
    ],
    [
      'CJK fonts but no emoji font',
      ['chromium', 'fc-list:cjk', 'zenity', ...desktop],
      {},
      'fonts-noto-color-emoji',
    ],
    ['both fonts but no zenity', ['chromium', 'fc-list:cjk+emoji', ...desktop], {}, 'zenity'],
    ['no virtual desktop', ['chromium', 'fc-list:cjk+emoji', 'zenity'], {}, desktopPackages],
    [
      'xprop without xev',
      ['chromium', 'fc-list:cjk+emoji', 'zenity', 'Xvfb', 'openbox', 'xprop', 'xdotool'],
      {},
      'x11-utils',
    ],
    ['everything', ['chromium', 'fc-list:cjk+emoji', 'zenity', ...desktop], {}, ''],
    [
      'another Chromium named',
      ['fc-list:cjk+emoji', 'zenity', ...desktop],
      { KEYLOOM_CHROMIUM: '/opt/c' },
      '',
    ],
  ])('on %s installs what is missing', (_case, tools, env, packages) => {
    // fc-list:cjk knows a Chinese font, fc-list:cjk+emoji also a colour emoji one; a bare fc-list knows none
    const fonts: Record<string, string> = {
      cjk: 'Noto Sans CJK SC',
      'cjk+emoji': 'Noto Sans CJK SC,Noto Color Emoji',
    };
    for (const tool of tools) {
      // "fc-list:cjk" splits into the command and the fonts it reports; a plain name has no kind
      // and its stub prints nothing.
      const [name, kind] = tool.split(':') as [string, string | undefined];
      stub(name, kind === undefined ? '' : (fonts[kind] ?? ''));
    }
    // The given env replaces the inherited one, so neither the host's tools nor its settings
    // change the result. Bash needs its full path because the stub folder does not hold it.
    const run = spawnSync('/bin/bash', [setup, '--missing'], {
      env: { PATH: machine, ...env },
      encoding: 'utf8',
    });
    // Checked before the packages, so that a complaint from the shell, such as a command it cannot
    // find, shows up as itself.
    expect(run.stderr).toBe('');
    expect(run.stdout.trim()).toBe(packages);
  });
});
