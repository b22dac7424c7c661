// A folder with a stand-in `zenity` on its own PATH entry, the answers it will give and the record of
// how it was started.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(new URL('./zenityStandIn.mjs', import.meta.url));

export interface StandInAnswer {
  exit?: number;
  stdout?: string;
  /** Output that is no valid text (a file name in another encoding). */
  stdoutHex?: string;
  stderr?: string;
  signal?: NodeJS.Signals;
}

export interface StandInCall {
  args: string[];
  locale: string;
  display: string;
}

export interface StandInZenity {
  /** The folder that holds the stand-in, for PATH. */
  bin: string;
  /** An environment in which the stand-in is the zenity found, on a display, in a UTF-8 locale. */
  env(extra?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
  /** Queues the next answers, in order. */
  answer(...answers: StandInAnswer[]): void;
  /** Each start so far, in order. */
  calls(): StandInCall[];
  remove(): void;
}

export const chooses = (path: string): StandInAnswer => ({ exit: 0, stdout: `${path}\n` });
export const cancels: StandInAnswer = { exit: 1 };
export const pressesExtra = (label: string): StandInAnswer => ({ exit: 1, stdout: `${label}\n` });

export function standInZenity(): StandInZenity {
  const root = mkdtempSync(path.join(tmpdir(), 'keyloom-zenity-'));
  const bin = path.join(root, 'bin');
  const state = path.join(root, 'state');
  mkdirSync(bin);
  mkdirSync(state);
  const tool = path.join(bin, 'zenity');
  writeFileSync(tool, `#!/bin/sh\nexec '${process.execPath}' '${script}' "$@"\n`);
  chmodSync(tool, 0o755);
  writeFileSync(path.join(state, 'answers.json'), '[]');
  writeFileSync(path.join(state, 'calls.jsonl'), '');
  const answersFile = path.join(state, 'answers.json');
  return {
    bin,
    env: (extra = {}) => ({
      PATH: `${bin}${path.delimiter}/usr/bin:/bin`,
      DISPLAY: ':98',
      LANG: 'C.UTF-8',
      ZENITY_STAND_IN: state,
      ...extra,
    }),
    answer(...answers) {
      const queued = JSON.parse(readFileSync(answersFile, 'utf8')) as StandInAnswer[];
      writeFileSync(answersFile, JSON.stringify([...queued, ...answers]));
    },
    calls: () =>
      readFileSync(path.join(state, 'calls.jsonl'), 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as StandInCall),
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}
