// The page side of the host's bridge: takes the host's binding away from the page, hands the host's
// one-way messages to their listeners, and answers requests as the runtime would.
import { BRIDGE_BINDING, type BridgeAnswer, type BridgeEnvelope, type HostBinding } from './wireFormat';
import type { BridgeTransport } from './mainBridge';

type Receiver = (value: unknown) => void;

export function installPageTransport(scope: typeof globalThis): BridgeTransport {
  const holder = scope as unknown as Record<string, unknown>;
  const binding = holder[BRIDGE_BINDING] as HostBinding | undefined;
  try {
    delete holder[BRIDGE_BINDING];
  } catch {
    // a binding that cannot be removed stays reachable, but only reports this very frame
  }
  const call: (envelope: BridgeEnvelope) => Promise<BridgeAnswer> =
    typeof binding === 'function'
      ? binding
      : async () => ({ ok: false, message: 'The desktop host is not reachable' });
  const receivers = new Map<string, Set<Receiver>>();

  if (typeof binding?.receive === 'function') {
    binding.receive((channel, value) => {
      for (const receiver of [...(receivers.get(channel) ?? [])]) {
        try {
          receiver(value);
        } catch (error) {
          console.error(`keyloom: a "${channel}" listener failed`, error);
        }
      }
    });
  }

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
