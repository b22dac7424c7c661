// The page side of the host's bridge: takes the host's binding away from the page, offers a hidden
// receiver for the host's one-way messages, and answers requests as the runtime would.
import { BRIDGE_BINDING, type BridgeAnswer, type BridgeEnvelope } from './wireFormat';
import type { BridgeTransport } from './mainBridge';

type Binding = (envelope: BridgeEnvelope) => Promise<BridgeAnswer>;
type Receiver = (value: unknown) => void;

export function installPageTransport(scope: typeof globalThis, receiverName: string): BridgeTransport {
  const holder = scope as unknown as Record<string, unknown>;
  const binding = holder[BRIDGE_BINDING] as Binding | undefined;
  try {
    delete holder[BRIDGE_BINDING];
  } catch {
    // a binding that cannot be removed stays reachable, but only reports this very frame
  }
  const call: Binding =
    binding ?? (async () => ({ ok: false, message: 'The desktop host is not reachable' }));
  const receivers = new Map<string, Set<Receiver>>();

  Object.defineProperty(scope, receiverName, {
    value: (channel: string, value: unknown) => {
      for (const receiver of [...(receivers.get(channel) ?? [])]) {
        try {
          receiver(value);
        } catch (error) {
          console.error(`keyloom: a "${channel}" listener failed`, error);
        }
      }
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });

  return {
    async invoke(channel, args) {
      const answer = await call({ kind: 'invoke', channel, args });
      if (answer.ok) return answer.value;
      throw new Error(answer.message);
    },
    send(channel, args) {
      void call({ kind: 'send', channel, args }).catch(() => {});
    },
    listen(channel, receiver) {
      let set = receivers.get(channel);
      if (!set) receivers.set(channel, (set = new Set()));
      // a wrapper per attachment, so the same function attached twice is two receivers
      const own: Receiver = (value) => receiver(value);
      set.add(own);
      return () => void set.delete(own);
    },
  };
}
