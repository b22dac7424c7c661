// How a page's bridge script and the desktop host talk: the hidden binding the script calls, the
// envelopes it sends and the answers it gets.

/** The global function a bridge script uses to reach the main process; the bridge takes it from the page. */
export const BRIDGE_BINDING = '__keyloomHost';

/**
 * What a bridge script sends through `BRIDGE_BINDING`: a request ("invoke", answered) or a one-way
 * message ("send"). Answers come back as `BridgeAnswer` so that a failure carries its message only.
 */
export type BridgeEnvelope =
  { kind: 'invoke'; channel: string; args: unknown[] } | { kind: 'send'; channel: string; args: unknown[] };

export type BridgeAnswer = { ok: true; value: unknown } | { ok: false; message: string };

/** The host's binding as a bridge script finds it: envelopes out, the host's one-way messages in. */
export interface HostBinding {
  (envelope: BridgeEnvelope): Promise<BridgeAnswer>;
  /** Takes the host's messages; a later call replaces the earlier handler. */
  receive(handler: (channel: string, value: unknown) => void): void;
}

/** Whether what a page sent through `BRIDGE_BINDING` has the envelope's shape. */
export function isBridgeEnvelope(value: unknown): value is BridgeEnvelope {
  const record = value as { kind?: unknown; channel?: unknown; args?: unknown } | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    (record.kind === 'invoke' || record.kind === 'send') &&
    typeof record.channel === 'string' &&
    Array.isArray(record.args)
  );
}
