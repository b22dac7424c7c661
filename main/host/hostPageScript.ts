// The scripts the Chromium host runs in every document before the bridge. The host's binding lives in
// an isolated world of its own (`isolatedScript`), which page code cannot reach; the page's world gets
// only a stand-in binding (`hostScript`) joined to that world by a private message port, and the
// bridge script takes it away before any page script runs.
import { BRIDGE_BINDING } from '../../bridge/wireFormat';

/** What the isolated world prefixes to what it hands the host: a page's message, or the window's focus. */
export const PAGE_MESSAGE = 'P';
export const FOCUS_MESSAGE = 'F';

/** The isolated world's function the host calls with a message text for the page's world. */
export const DELIVER = '__keyloomDeliver';

/**
 * Runs in the isolated world: passes the page world's messages on to the binding, tells the host of
 * focus and blur that the browser itself raised, and hands the page world its end of the port.
 */
export function isolatedScript(binding: string, token: string): string {
  return `(() => {
  const binding = globalThis[${JSON.stringify(binding)}];
  if (typeof binding !== 'function' || globalThis.${DELIVER}) return;
  const channel = new MessageChannel();
  const port = channel.port1;
  port.onmessage = (event) => {
    if (typeof event.data === 'string') binding(${JSON.stringify(PAGE_MESSAGE)} + event.data);
  };
  Object.defineProperty(globalThis, ${JSON.stringify(DELIVER)}, { value: (text) => port.postMessage(text) });
  if (globalThis === globalThis.top) {
    const tell = (event) => {
      if (event.isTrusted && event.target === window) binding(${JSON.stringify(FOCUS_MESSAGE)} + (event.type === 'focus' ? '1' : '0'));
    };
    addEventListener('focus', tell, true);
    addEventListener('blur', tell, true);
  }
  window.postMessage(${JSON.stringify(token)}, '*', [channel.port2]);
})();`;
}

/**
 * Runs in the page's world: the stand-in binding for the bridge script, and the window's refusals of
 * navigation and of the close box (the main process decides).
 */
export function hostScript(token: string): string {
  return `(() => {
  let port;
  let receive = () => {};
  let nextId = 1;
  const queued = [];
  const waiting = new Map();
  addEventListener('message', (event) => {
    if (port || event.data !== ${JSON.stringify(token)} || event.ports.length !== 1) return;
    event.stopImmediatePropagation();
    port = event.ports[0];
    port.onmessage = (message) => {
      const data = JSON.parse(message.data);
      if (typeof data.id === 'number') {
        const resolve = waiting.get(data.id);
        waiting.delete(data.id);
        if (resolve) resolve(data.answer);
      } else {
        receive(data.channel, data.value);
      }
    };
    for (const text of queued.splice(0)) port.postMessage(text);
  }, true);
  const post = (text) => (port ? port.postMessage(text) : queued.push(text));
  // absent arguments stay absent: JSON would make them null
  const encode = (id, envelope) => {
    const args = Array.isArray(envelope?.args) ? envelope.args : [];
    const absent = [];
    args.forEach((value, index) => value === undefined && absent.push(index));
    return JSON.stringify({ id, envelope, absent });
  };
  const binding = (envelope) => {
    if (envelope?.kind === 'send') {
      post(encode(0, envelope));
      return Promise.resolve({ ok: true, value: undefined });
    }
    const id = nextId++;
    return new Promise((resolve) => {
      waiting.set(id, resolve);
      post(encode(id, envelope));
    });
  };
  binding.receive = (handler) => { receive = handler; };
  Object.defineProperty(globalThis, ${JSON.stringify(BRIDGE_BINDING)}, { value: binding, configurable: true });
  if (globalThis !== globalThis.top) return;
  addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = ''; });
  // the window navigates nowhere. A navigation the page starts (a reload, a new address, a link, a form)
  // is cancelled before it asks beforeunload, which the host could only take for the close box.
  globalThis.navigation?.addEventListener('navigate', (event) => {
    if (event.cancelable && !event.destination.sameDocument) event.preventDefault();
  });
  // the reload and history keys would otherwise pass for a close as well
  addEventListener('keydown', (event) => {
    const key = event.key;
    const reload = key === 'F5' || key === 'BrowserRefresh' || ((event.ctrlKey || event.metaKey) && (key === 'r' || key === 'R'));
    const history = key === 'BrowserBack' || key === 'BrowserForward' || (event.altKey && (key === 'ArrowLeft' || key === 'ArrowRight'));
    if (reload || history) event.preventDefault();
  }, true);
})();`;
}
