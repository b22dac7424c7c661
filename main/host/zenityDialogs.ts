// The desktop's own dialogs, drawn by zenity. Each dialog is one zenity process, started without a
// shell; its exit code and what it prints are the answer. A dialog that cannot be drawn (no display,
// no zenity, zenity failing) fails with a `DialogUnavailable`, never passes for a cancel.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { extname, isAbsolute, join } from 'node:path';
import type {
  FileFilter,
  HostDialogs,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from './desktopHost';
import { dialogFailure, type DialogUnavailable } from './dialogFailure';

export const ZENITY = 'zenity';

export interface ZenityDialogsOptions {
  /** zenity's environment: its PATH finds the tool, DISPLAY shows it; `process.env` by default. */
  env?: NodeJS.ProcessEnv;
  /** Where a dialog that names no folder starts; the home folder by default. */
  startFolder?: string;
}

// zenity exits with 0 for OK or a chosen file, and with 1 for Cancel, an extra button or a closed window
const PRESSED_OK = 0;
const CLOSED = 1;
const NO_DISPLAY = /cannot open display/i;

interface Outcome {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: Buffer;
  stderr: string;
}

/** A case-blind glob for one extension: the files of a filter are named the way their owner liked. */
function caseless(extension: string): string {
  return [...extension]
    .map((char) => {
      const lower = char.toLowerCase();
      const upper = char.toUpperCase();
      return lower === upper || upper.length !== 1 ? char : `[${lower}${upper}]`;
    })
    .join('');
}

export function filterArgument(filter: FileFilter): string {
  return `--file-filter=${filter.name} | ${filter.extensions.map((ext) => `*.${caseless(ext)}`).join(' ')}`;
}

/**
 * The chosen name with the first filter's extension added when it carries none of the filters'
 * extensions, as a save dialog of the desktop the companion is made for does.
 */
export function withFilterExtension(path: string, filters: FileFilter[]): string {
  const first = filters[0]?.extensions[0];
  if (first === undefined) return path;
  const extension = extname(path).slice(1).toLowerCase();
  const offered = filters.flatMap((filter) => filter.extensions.map((ext) => ext.toLowerCase()));
  return extension !== '' && offered.includes(extension) ? path : `${path}.${first}`;
}

const icons: Record<NonNullable<MessageBoxOptions['type']>, string | undefined> = {
  none: undefined,
  info: 'dialog-information',
  question: 'dialog-question',
  warning: 'dialog-warning',
  error: 'dialog-error',
};

export interface MessageBoxPlan {
  args: string[];
  /** The button chosen, from whether OK was pressed and the label zenity printed. */
  response(pressedOk: boolean, printed: string): number;
}

/**
 * A message box as a zenity question: the default button is OK (it has the focus), the cancel
 * button is Cancel (also Esc and the close box), every other button an extra one, told apart by the
 * label zenity prints for it.
 */
export function messageBoxPlan(options: MessageBoxOptions): MessageBoxPlan {
  const buttons = options.buttons ?? [];
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  const common = [
    ...(options.title === undefined ? [] : [`--title=${options.title}`]),
    `--text=${text}`,
    '--no-markup',
  ];
  if (buttons.length < 2) {
    const kind = options.type === 'error' ? '--error' : options.type === 'warning' ? '--warning' : '--info';
    const label = buttons[0] === undefined ? [] : [`--ok-label=${buttons[0]}`];
    return { args: [kind, ...common, ...label], response: () => 0 };
  }
  const ok = options.defaultId ?? 0;
  const cancel = options.cancelId ?? (ok === 0 ? 1 : 0);
  if (ok === cancel || buttons[ok] === undefined || buttons[cancel] === undefined) {
    throw new Error('A message box needs two different buttons for its default and its cancel');
  }
  if (new Set(buttons).size !== buttons.length) {
    throw new Error('The buttons of a message box need different labels');
  }
  const extras = buttons.flatMap((_, index) => (index === ok || index === cancel ? [] : [index]));
  const icon = icons[options.type ?? 'none'];
  return {
    args: [
      '--question',
      ...common,
      ...(icon === undefined ? [] : [`--icon-name=${icon}`]),
      `--ok-label=${buttons[ok]}`,
      `--cancel-label=${buttons[cancel]}`,
      ...extras.map((index) => `--extra-button=${buttons[index]}`),
    ],
    response: (pressedOk, printed) =>
      pressedOk ? ok : (extras.find((index) => buttons[index] === printed) ?? cancel),
  };
}

/** zenity reads its arguments in the locale's encoding: outside UTF-8 it refuses every non-ASCII text. */
export function withUtf8Locale(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const locale = env.LC_ALL || env.LC_CTYPE || env.LANG || '';
  return /utf-?8/i.test(locale) ? env : { ...env, LC_ALL: 'C.UTF-8' };
}

function lastLine(text: string): string {
  return (
    text
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
      .pop() ?? ''
  );
}

function failureOf(outcome: Outcome): DialogUnavailable {
  if (NO_DISPLAY.test(outcome.stderr)) return dialogFailure.noDisplay();
  const how = outcome.signal ? `ended by ${outcome.signal}` : `exit ${outcome.code}`;
  const line = lastLine(outcome.stderr);
  return dialogFailure.toolFailed(ZENITY, line ? `${how}: ${line}` : how);
}

/** True for OK, false for a cancel; anything else is a dialog that did not work. */
function pressedOk(outcome: Outcome): boolean {
  if (outcome.code === PRESSED_OK) return true;
  if (outcome.code === CLOSED && !NO_DISPLAY.test(outcome.stderr)) return false;
  throw failureOf(outcome);
}

/** What zenity printed: one line, ended by a newline that is not part of it. */
function printed(stdout: Buffer): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(stdout);
  } catch {
    throw dialogFailure.badFileName();
  }
  return text.endsWith('\n') ? text.slice(0, -1) : text;
}

// A dialog still open when the companion ends would answer no one: it goes with the companion.
const running = new Set<ChildProcess>();
const endRunning = () => {
  for (const child of running) child.kill();
};
function track(child: ChildProcess): void {
  if (running.size === 0) process.on('exit', endRunning);
  running.add(child);
  const untrack = () => {
    if (running.delete(child) && running.size === 0) process.off('exit', endRunning);
  };
  child.once('close', untrack);
  child.once('error', untrack);
}

const STDERR_KEPT = 4096;

export class ZenityDialogs implements HostDialogs {
  private readonly env: NodeJS.ProcessEnv;
  private readonly startFolder: string;

  constructor(options: ZenityDialogsOptions = {}) {
    this.env = options.env ?? process.env;
    this.startFolder = options.startFolder ?? homedir();
  }

  async showMessageBox(_window: unknown, options: MessageBoxOptions): Promise<MessageBoxResult> {
    const plan = messageBoxPlan(options);
    const outcome = await this.run(plan.args);
    return { response: plan.response(pressedOk(outcome), printed(outcome.stdout)) };
  }

  async showErrorBox(title: string, content: string): Promise<void> {
    pressedOk(await this.run(['--error', `--title=${title}`, `--text=${content}`, '--no-markup']));
  }

  async showOpenDialog(_window: unknown, options: OpenDialogOptions): Promise<OpenDialogResult> {
    const outcome = await this.run([
      '--file-selection',
      ...this.fileArguments(options.title, options.defaultPath, options.filters),
      ...(options.properties?.includes('openDirectory') ? ['--directory'] : []),
    ]);
    const path = pressedOk(outcome) ? printed(outcome.stdout) : '';
    return path === '' ? { canceled: true, filePaths: [] } : { canceled: false, filePaths: [path] };
  }

  async showSaveDialog(_window: unknown, options: SaveDialogOptions): Promise<SaveDialogResult> {
    const filters = options.filters ?? [];
    let suggested = options.defaultPath;
    for (;;) {
      const outcome = await this.run([
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        ...this.fileArguments(options.title, suggested, filters),
      ]);
      const chosen = pressedOk(outcome) ? printed(outcome.stdout) : '';
      if (chosen === '') return { canceled: true };
      const named = withFilterExtension(chosen, filters);
      // the overwrite the user confirmed was of the name they typed: a taken full name is asked again
      if (named === chosen || !existsSync(named)) return { canceled: false, filePath: named };
      suggested = named;
    }
  }

  private fileArguments(title: string | undefined, path: string | undefined, filters: FileFilter[] = []) {
    // a bare name is offered in the start folder; a folder's own trailing slash makes zenity open it
    const start =
      path === undefined || path === ''
        ? join(this.startFolder, '/')
        : isAbsolute(path)
          ? path
          : join(this.startFolder, path);
    return [
      ...(title === undefined ? [] : [`--title=${title}`]),
      `--filename=${start}`,
      ...filters.map(filterArgument),
    ];
  }

  private run(args: string[]): Promise<Outcome> {
    if (!this.env.DISPLAY && !this.env.WAYLAND_DISPLAY) return Promise.reject(dialogFailure.noDisplay());
    return new Promise((resolve, reject) => {
      const child = spawn(ZENITY, args, {
        env: withUtf8Locale(this.env),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      track(child);
      const stdout: Buffer[] = [];
      let stderr = '';
      child.stdout?.on('data', (chunk: Buffer) => stdout.push(chunk));
      child.stderr?.setEncoding('utf8');
      child.stderr?.on('data', (chunk: string) => {
        stderr = (stderr + chunk).slice(-STDERR_KEPT);
      });
      child.once('error', (error: NodeJS.ErrnoException) => {
        reject(
          error.code === 'ENOENT'
            ? dialogFailure.toolMissing(ZENITY)
            : dialogFailure.toolFailed(ZENITY, error.message),
        );
      });
      child.once('close', (code, signal) => resolve({ code, signal, stdout: Buffer.concat(stdout), stderr }));
    });
  }
}
