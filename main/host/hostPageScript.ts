// The script the Chromium host runs in every document before the bridge.
import { BRIDGE_BINDING } from '../../bridge/wireFormat';

/** The channel a window's host script reports its focus on. */
export function focusChannelOf(receiver: string): string {
  return `${receiver}:focus`;
}

// Keeps its own hold of the binding to report focus changes and to keep the close box from closing
// the window outright (the main process decides).
export function hostScript(receiver: string): string {
  return `(() => {
  const binding = globalThis[${JSON.stringify(BRIDGE_BINDING)}];
  if (typeof binding !== 'function' || globalThis !== globalThis.top) return;
  const tell = (state) => binding({ kind: 'send', channel: ${JSON.stringify(focusChannelOf(receiver))}, args: [state] }).catch(() => {});
  addEventListener('focus', () => tell(true));
  addEventListener('blur', () => tell(false));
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
