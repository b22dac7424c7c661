// Pieces both hosts share: a small typed event emitter, the close request and the conversion of a
// handler's outcome into what the page's bridge receives.
import type { BridgeAnswer } from '../../bridge/wireFormat';
import type {
  CloseRequest,
  MessageHandler,
  RequestCaller,
  RequestHandler,
  ResponseHeadersHook,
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
