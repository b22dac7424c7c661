// Native dialogs as a scripted layer, for headless runs and tests.
import type {
  HostDialogs,
  HostWindow,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from './desktopHost';
import { dialogFailure } from './dialogFailure';

export type DialogRecord =
  | { kind: 'message'; window: number | undefined; options: MessageBoxOptions }
  | { kind: 'error'; window: undefined; options: { title: string; content: string } }
  | { kind: 'open'; window: number | undefined; options: OpenDialogOptions }
  | { kind: 'save'; window: number | undefined; options: SaveDialogOptions };

/**
 * Native dialogs as a scripted layer, for headless runs and tests: every dialog is recorded as asked;
 * answers come from the queues that a test fills. With an empty queue no one can answer, and the
 * dialog's text goes to the log so that a person sees what was asked: a message box answers its
 * default button marked unattended, and a file dialog fails as one without a display does (it never
 * passes for a cancel).
 */
export class ScriptedDialogs implements HostDialogs {
  readonly asked: DialogRecord[] = [];
  private readonly messages: number[] = [];
  private readonly opens: (string[] | null)[] = [];
  private readonly saves: (string | null)[] = [];

  constructor(private readonly log: (text: string) => void = (text) => console.log(text)) {}

  /** The next message boxes answer these button indexes. */
  answerMessage(...responses: number[]): void {
    this.messages.push(...responses);
  }

  /** The next open dialog chooses these paths; null cancels it. */
  answerOpen(paths: string[] | null): void {
    this.opens.push(paths);
  }

  /** The next save dialog chooses this path; null cancels it. */
  answerSave(path: string | null): void {
    this.saves.push(path);
  }

  private unanswered(what: string): never {
    const failure = dialogFailure.noDisplay();
    this.log(`${what} -> not shown: ${failure.message}`);
    throw failure;
  }

  async showMessageBox(
    window: HostWindow | undefined,
    options: MessageBoxOptions,
  ): Promise<MessageBoxResult> {
    this.asked.push({ kind: 'message', window: window?.id, options });
    const queued = this.messages.shift();
    if (queued !== undefined) return { response: queued };
    const detail = options.detail ? `\n${options.detail}` : '';
    this.log(`[dialog] ${options.title ?? ''}: ${options.message}${detail} -> no one to answer`);
    return { response: options.defaultId ?? 0, unattended: true };
  }

  async showErrorBox(title: string, content: string): Promise<void> {
    this.asked.push({ kind: 'error', window: undefined, options: { title, content } });
    this.log(`[error box] ${title}: ${content}`);
  }

  async showOpenDialog(
    window: HostWindow | undefined,
    options: OpenDialogOptions,
  ): Promise<OpenDialogResult> {
    this.asked.push({ kind: 'open', window: window?.id, options });
    const queued = this.opens.shift();
    if (queued === undefined) return this.unanswered(`[open dialog] ${options.title ?? ''}`);
    return queued ? { canceled: false, filePaths: queued } : { canceled: true, filePaths: [] };
  }

  async showSaveDialog(
    window: HostWindow | undefined,
    options: SaveDialogOptions,
  ): Promise<SaveDialogResult> {
    this.asked.push({ kind: 'save', window: window?.id, options });
    const queued = this.saves.shift();
    if (queued === undefined) return this.unanswered(`[save dialog] ${options.title ?? ''}`);
    return queued ? { canceled: false, filePath: queued } : { canceled: true };
  }
}
