// The main window's bridge object: one member per request of the request map, five listener members,
// and the delivery of event batches to the page's event listeners.
import {
  CAPTURE_CHANNEL,
  CHANNEL_PREFIX,
  CLOSING_CHANNEL,
  CONNECTION_CHANNEL,
  EVENT_ACK_CHANNEL,
  EVENT_BATCH_CHANNEL,
  UPDATE_STATE_CHANNEL,
  type DaemonEvent,
  type EventBatch,
  type KeyloomApi,
  type UIError,
} from './contract';
import { requestMap, requestMembers, type ArgumentRule } from './requestMap';

/** How the bridge reaches the main process; a failed request rejects with the runtime's error. */
export interface BridgeTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
  listen(channel: string, receiver: (value: unknown) => void): () => void;
}

type ArgumentShape = (args: unknown[]) => unknown[];

function shapeOf(rule: ArgumentRule): ArgumentShape {
  if (rule === 'nullWhenAbsent') return (args) => [args[0] === undefined ? null : args[0]];
  if (rule === 'trueOrFalse') return (args) => [args[0] === true];
  return (args) => Array.from({ length: rule }, (_, i) => args[i]);
}

/** The page listeners of one-way messages: member, channel, and whether the value is passed on. */
const messageListeners: [keyof KeyloomApi, string, boolean][] = [
  ['onConnection', CONNECTION_CHANNEL, true],
  ['onCapture', CAPTURE_CHANNEL, true],
  ['onClosing', CLOSING_CHANNEL, false],
  ['onUpdateState', UPDATE_STATE_CHANNEL, true],
];

function unwrap(answer: unknown): unknown {
  const record = answer as { ok?: unknown; value?: unknown; error?: UIError } | null;
  if (record?.ok === true) return record.value;
  throw record?.error ?? { message: 'Request failed' };
}

function report(error: unknown): void {
  console.error('keyloom: an event listener failed', error);
}

export function createMainBridge(transport: BridgeTransport): KeyloomApi {
  const api: Record<string, unknown> = {};

  for (const member of requestMembers) {
    const { name, args: rule, kind } = requestMap[member];
    const channel = CHANNEL_PREFIX + name;
    const shape = shapeOf(rule);
    api[member] =
      kind === 'raw'
        ? (...args: unknown[]) => transport.invoke(channel, shape(args))
        : async (...args: unknown[]) => unwrap(await transport.invoke(channel, shape(args)));
  }

  for (const [member, channel, passValue] of messageListeners) {
    api[member] = (listener: (value?: unknown) => void) =>
      transport.listen(channel, (value) => (passValue ? listener(value) : listener()));
  }

  const eventListeners = new Set<(event: DaemonEvent) => void>();
  api.onEvent = (listener: (event: DaemonEvent) => void) => {
    eventListeners.add(listener);
    return () => void eventListeners.delete(listener);
  };

  // Every listener gets every event of the batch even when another one fails; the batch is
  // acknowledged once, after the last call returned.
  transport.listen(EVENT_BATCH_CHANNEL, (value) => {
    const batch = value as EventBatch;
    try {
      for (const event of Array.isArray(batch?.events) ? batch.events : []) {
        for (const listener of [...eventListeners]) {
          try {
            listener(event);
          } catch (error) {
            report(error);
          }
        }
      }
    } finally {
      transport.send(EVENT_ACK_CHANNEL, [batch?.id]);
    }
  });

  return Object.freeze(api) as unknown as KeyloomApi;
}
