// One page's end of the host's bridge, on the page's own browser-protocol session: a binding that only
// the host's isolated world has, the frame each calling world belongs to (learned from the browser,
// never from the page), and answers and messages sent back as JSON text in one evaluation each.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { BridgeAnswer, BridgeEnvelope } from '../../bridge/wireFormat';
import { isBridgeEnvelope } from '../../bridge/wireFormat';
import { toAppAddress } from './appAddress';
import { DELIVER, FOCUS_MESSAGE, PAGE_MESSAGE, isolatedScript } from './hostPageScript';

/** Where a call came from, as the browser tells it. */
export interface BridgeCallFrame {
  isTopFrame: boolean;
  frameUrl: string;
}

export interface PageBridgeSite {
  /** The isolated world's name and the page world's port token, private to this host. */
  world: string;
  binding: string;
  token: string;
  /** Answers a request (or takes a one-way message, answering undefined). */
  call(page: Page, from: BridgeCallFrame, envelope: BridgeEnvelope): Promise<BridgeAnswer> | undefined;
  /** The top frame's focus as the browser raised it. */
  focusChanged(page: Page, focused: boolean): void;
}

interface FrameRecord {
  url: string;
  parentId: string | undefined;
}

interface CdpFrame {
  id: string;
  parentId?: string;
  url: string;
  urlFragment?: string;
}

const deliverFunction = `function (text) { globalThis.${DELIVER}(text); }`;

/** Turns what the page world sent (its envelope as JSON, absent arguments by index) back into an envelope. */
export function decodePageMessage(text: string): { id: number; envelope: BridgeEnvelope } | undefined {
  let data: { id?: unknown; envelope?: unknown; absent?: unknown };
  try {
    data = JSON.parse(text) as typeof data;
  } catch {
    return undefined;
  }
  if (typeof data?.id !== 'number' || !isBridgeEnvelope(data.envelope)) return undefined;
  const envelope = data.envelope;
  if (Array.isArray(data.absent)) {
    for (const index of data.absent) {
      if (Number.isInteger(index) && index >= 0 && index < envelope.args.length)
        envelope.args[index] = undefined;
    }
  }
  return { id: data.id, envelope };
}

export class PageBridge {
  private readonly frames = new Map<string, FrameRecord>();
  /** The host's isolated world in each frame: execution context → frame. */
  private readonly worlds = new Map<number, string>();
  private mainFrame = '';

  private constructor(
    private readonly page: Page,
    private readonly session: CDPSession,
    private readonly site: PageBridgeSite,
  ) {}

  static async attach(context: BrowserContext, page: Page, site: PageBridgeSite): Promise<PageBridge> {
    const session = await context.newCDPSession(page);
    const bridge = new PageBridge(page, session, site);
    bridge.listen();
    await Promise.all([session.send('Page.enable'), session.send('Runtime.enable')]);
    const { frameTree } = await session.send('Page.getFrameTree');
    bridge.seedFrames(frameTree as { frame: CdpFrame; childFrames?: unknown[] });
    await session.send('Runtime.addBinding', { name: site.binding, executionContextName: site.world });
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: isolatedScript(site.binding, site.token),
      worldName: site.world,
      runImmediately: true,
    });
    return bridge;
  }

  private seedFrames(tree: { frame: CdpFrame; childFrames?: unknown[] }): void {
    this.noteFrame(tree.frame);
    for (const child of (tree.childFrames ?? []) as { frame: CdpFrame; childFrames?: unknown[] }[]) {
      this.seedFrames(child);
    }
  }

  private noteFrame(frame: CdpFrame): void {
    this.frames.set(frame.id, { url: frame.url + (frame.urlFragment ?? ''), parentId: frame.parentId });
    if (frame.parentId === undefined) this.mainFrame = frame.id;
  }

  private listen(): void {
    const { session } = this;
    session.on('Page.frameNavigated', ({ frame }) => this.noteFrame(frame as CdpFrame));
    session.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      const known = this.frames.get(frameId);
      if (known) known.url = url;
    });
    session.on('Page.frameDetached', ({ frameId }) => void this.frames.delete(frameId));
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const frameId = (context.auxData as { frameId?: unknown } | undefined)?.frameId;
      if (context.name === this.site.world && typeof frameId === 'string')
        this.worlds.set(context.id, frameId);
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.worlds.delete(executionContextId);
    });
    session.on('Runtime.executionContextsCleared', () => this.worlds.clear());
    session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === this.site.binding) this.called(executionContextId, payload);
    });
  }

  private called(contextId: number, payload: string): void {
    const frameId = this.worlds.get(contextId);
    const frame = frameId === undefined ? undefined : this.frames.get(frameId);
    if (frameId === undefined || !frame) return;
    const isTopFrame = frameId === this.mainFrame && frame.parentId === undefined;
    if (payload.startsWith(FOCUS_MESSAGE)) {
      if (isTopFrame) this.site.focusChanged(this.page, payload === `${FOCUS_MESSAGE}1`);
      return;
    }
    if (!payload.startsWith(PAGE_MESSAGE)) return;
    const message = decodePageMessage(payload.slice(PAGE_MESSAGE.length));
    if (!message) return;
    const from = { isTopFrame, frameUrl: toAppAddress(frame.url) };
    const answer = this.site.call(this.page, from, message.envelope);
    if (!answer || message.envelope.kind === 'send') return;
    void answer.then((value) =>
      this.deliver(contextId, `{"id":${message.id},"answer":${answerText(value)}}`),
    );
  }

  private deliver(contextId: number, text: string): Promise<void> {
    return this.session
      .send('Runtime.callFunctionOn', {
        functionDeclaration: deliverFunction,
        executionContextId: contextId,
        arguments: [{ value: text }],
      })
      .then(
        () => {},
        () => {}, // the document has gone meanwhile
      );
  }

  /** A one-way message to the top document's bridge; dropped while no document can take it. */
  send(channel: string, value: unknown): void {
    for (const [contextId, frameId] of this.worlds) {
      if (frameId !== this.mainFrame) continue;
      void this.deliver(contextId, JSON.stringify({ channel, value }));
    }
  }

  detach(): void {
    void this.session.detach().catch(() => {});
  }
}

/** An answer as JSON text; one that JSON cannot carry fails with its reason instead of vanishing. */
function answerText(answer: BridgeAnswer): string {
  try {
    return JSON.stringify(answer) ?? '{"ok":true}';
  } catch (error) {
    return JSON.stringify({ ok: false, message: `The answer could not be sent: ${String(error)}` });
  }
}
