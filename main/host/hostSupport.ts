// Pieces both hosts share: a small typed event emitter, the close request, the scripted native
// dialogs and the conversion of a handler's outcome into what the page's bridge receives.
import type {
  BridgeAnswer,
  CloseRequest,
  HostDialogs,
  HostWindow,
  MessageHandler,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  RequestCaller,
  RequestHandler,
  ResponseHeadersHook,
  SaveDialogResult,
  SchemeHandler,
} from './desktopHost';

type AnyListener = (...args: never[]) => void;

export class Emitter<Events extends { [K in keyof Events]: AnyListener }> {
  private readonly listeners = new Map<keyof Events, Set<AnyListener>>();

  on<E extends keyof Events>(event: E, listener: Events[E]): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  }

  emit<E extends keyof Events>(event: E, ...args: Parameters<Events[E]>): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as (...values: Parameters<Events[E]>) => void)(...args);
      } catch (error) {
        console.error(`keyloom: a "${String(event)}" listener failed`, error);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

export function closeRequest(): CloseRequest {
  let prevented = false;
  return {
    preventDefault: () => void (prevented = true),
    get defaultPrevented() {
      return prevented;
    },
  };
}

/** A failure reaches the page as its message text only, whatever else it carried. */
export function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : String(error);
}

export async function answerOf(run: () => unknown): Promise<BridgeAnswer> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, message: failureMessage(error) };
  }
}

/** What a host dispatches the pages to: named requests, one-way messages, the app scheme and its headers. */
export class HostRoutes {
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly messageHandlers = new Map<string, Set<MessageHandler>>();
  scheme: SchemeHandler | undefined;
  private headersHook: ResponseHeadersHook | undefined;

  handle(channel: string, handler: RequestHandler): void {
    if (this.handlers.has(channel)) throw new Error(`A handler for "${channel}" is already registered`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  onMessage(channel: string, handler: MessageHandler): () => void {
    let set = this.messageHandlers.get(channel);
    if (!set) this.messageHandlers.set(channel, (set = new Set()));
    set.add(handler);
    return () => void set.delete(handler);
  }

  serveScheme(handler: SchemeHandler): void {
    this.scheme = handler;
  }

  onResponseHeaders(hook: ResponseHeadersHook): void {
    this.headersHook = hook;
  }

  /** The request's outcome as the page's bridge receives it. */
  answer(channel: string, caller: RequestCaller, args: unknown[]): Promise<BridgeAnswer> {
    const handler = this.handlers.get(channel);
    return answerOf(() => {
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler(caller, args);
    });
  }

  /** The listeners of a one-way message, as they stand when it arrives. */
  messageListeners(channel: string): MessageHandler[] {
    return [...(this.messageHandlers.get(channel) ?? [])];
  }

  headers(url: string, headers: Record<string, string>): Record<string, string> {
    return this.headersHook ? this.headersHook(url, headers) : headers;
  }
}

export type DialogRecord =
  | { kind: 'message'; window: number | undefined; options: MessageBoxOptions }
  | { kind: 'error'; window: undefined; options: { title: string; content: string } }
  | { kind: 'open'; window: number | undefined; options: OpenDialogOptions }
  | { kind: 'save'; window: number | undefined; options: SaveDialogOptions };

/**
 * Native dialogs as a scripted layer: every dialog is recorded as asked; answers come from the queues
 * that a test fills. With an empty queue a message box answers its default button marked unattended
 * and a file dialog is cancelled, and the dialog's text goes to the console so that a person sees
 * what was asked.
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

  async showMessageBox(
    window: HostWindow | undefined,
    options: MessageBoxOptions,
  ): Promise<MessageBoxResult> {
    this.asked.push({ kind: 'message', window: window?.id, options });
    const queued = this.messages.shift();
    if (queued !== undefined) return { response: queued };
    this.log(
      `[dialog] ${options.title ?? ''}: ${options.message}${options.detail ? `\n${options.detail}` : ''}` +
        ' -> no one to answer',
    );
    return { response: options.defaultId ?? 0, unattended: true };
  }

  showErrorBox(title: string, content: string): void {
    this.asked.push({ kind: 'error', window: undefined, options: { title, content } });
    this.log(`[error box] ${title}: ${content}`);
  }

  async showOpenDialog(
    window: HostWindow | undefined,
    options: OpenDialogOptions,
  ): Promise<OpenDialogResult> {
    this.asked.push({ kind: 'open', window: window?.id, options });
    const queued = this.opens.shift();
    if (queued) return { canceled: false, filePaths: queued };
    if (queued === undefined) this.log(`[open dialog] ${options.title ?? ''} -> cancelled`);
    return { canceled: true, filePaths: [] };
  }

  async showSaveDialog(
    window: HostWindow | undefined,
    options: SaveDialogOptions,
  ): Promise<SaveDialogResult> {
    this.asked.push({ kind: 'save', window: window?.id, options });
    const queued = this.saves.shift();
    if (queued) return { canceled: false, filePath: queued };
    if (queued === undefined) this.log(`[save dialog] ${options.title ?? ''} -> cancelled`);
    return { canceled: true };
  }
}
