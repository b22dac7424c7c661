// Changes to several files and folders that take effect together. Each new file or folder is written
// beside its target first; only when everything is written are they swapped in, each target's old
// form set aside until the last step succeeded. A failure at any point puts back what was there and
// removes every staged copy, so the folders look exactly as before.
import { lstatSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

interface Step {
  target: string;
  /** The new file or folder beside the target, or null when the target is to go. */
  staged: string | null;
  aside: string;
  setAside: boolean;
  movedIn: boolean;
}

let counter = 0;

function exists(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

/** A name beside `target` that no profile, script or other staging uses. */
function besideName(target: string, ending: string): string {
  return join(dirname(target), `.${basename(target)}.${process.pid}-${++counter}.${ending}`);
}

export class StagedChanges {
  readonly #steps: Step[] = [];

  /** Stages `bytes` as the new content of the file `target`. */
  file(target: string, bytes: Uint8Array): void {
    const staged = besideName(target, 'tmp');
    this.#steps.push({ target, staged, aside: besideName(target, 'old'), setAside: false, movedIn: false });
    writeFileSync(staged, bytes, { flag: 'wx' });
  }

  /**
   * Stages the folder `target` holding exactly `files` (paths inside it, "/" between parts); with no
   * files the target is removed instead.
   */
  folder(target: string, files: readonly { name: string; bytes: Uint8Array }[]): void {
    const staged = files.length === 0 ? null : besideName(target, 'tmp');
    this.#steps.push({ target, staged, aside: besideName(target, 'old'), setAside: false, movedIn: false });
    if (staged === null) return;
    mkdirSync(staged);
    for (const { name, bytes } of files) {
      const path = join(staged, ...name.split('/'));
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, bytes, { flag: 'wx' });
    }
  }

  /**
   * Swaps every staged change in, then runs `last` (the write that makes the change visible); when
   * anything fails, everything is put back and the failure is thrown.
   */
  commit(last: () => void): void {
    try {
      for (const step of this.#steps) {
        if (exists(step.target)) {
          renameSync(step.target, step.aside);
          step.setAside = true;
        }
        if (step.staged !== null) {
          renameSync(step.staged, step.target);
          step.movedIn = true;
        }
      }
      last();
    } catch (error) {
      this.#undo();
      throw error;
    }
    for (const step of this.#steps) if (step.setAside) rmSync(step.aside, { recursive: true, force: true });
  }

  /** Removes every staged copy; nothing was swapped in yet. */
  discard(): void {
    for (const step of this.#steps)
      if (step.staged !== null) rmSync(step.staged, { recursive: true, force: true });
  }

  #undo(): void {
    for (const step of [...this.#steps].reverse()) {
      if (step.movedIn) rmSync(step.target, { recursive: true, force: true });
      if (step.setAside) renameSync(step.aside, step.target);
    }
    this.discard();
  }
}
