// How a page's bridge script and the desktop host talk: the hidden binding the script calls, the
// envelopes it sends, the answers it gets, and the placeholder of its message receiver's name.

/** The global function a bridge script uses to reach the main process; the host hides it from the page. */
export const BRIDGE_BINDING = '__keyloomHost';

/**
 * What a bridge script sends through `BRIDGE_BINDING`: a request ("invoke", answered) or a one-way
 * message ("send"). Answers come back as `BridgeAnswer` so that a failure carries its message only.
 */
export type BridgeEnvelope =
  { kind: 'invoke'; channel: string; args: unknown[] } | { kind: 'send'; channel: string; args: unknown[] };

export type BridgeAnswer = { ok: true; value: unknown } | { ok: false; message: string };

/** The placeholder a bridge script names its message receiver by; the host puts in a private name. */
export const RECEIVER_PLACEHOLDER = '__KEYLOOM_RECEIVER__';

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
