// After a captured mouse press, the click that press makes must not also press what lies under the
// pointer. One swallow runs for the whole page at a time: a new one ends the last.
import { RELEASE_WINDOW_MS } from './shortcutRecorder';

let endSwallow: (() => void) | undefined;

/** Holds back the click, aux click and context menu of the press in progress. */
export function swallowRelease(): void {
  endSwallow?.();
  const stop = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = () => {
    clearTimeout(timer);
    window.removeEventListener('click', stop, true);
    window.removeEventListener('auxclick', stop, true);
    window.removeEventListener('contextmenu', stop, true);
    window.removeEventListener('mouseup', released, true);
    window.removeEventListener('mousedown', end, true);
    window.removeEventListener('blur', end);
    if (endSwallow === end) endSwallow = undefined;
  };
  // The click follows the release; a little after it nothing more is held back.
  const released = () => {
    window.removeEventListener('mouseup', released, true);
    timer = setTimeout(end, RELEASE_WINDOW_MS);
  };
  window.addEventListener('click', stop, true);
  window.addEventListener('auxclick', stop, true);
  window.addEventListener('contextmenu', stop, true);
  window.addEventListener('mouseup', released, true);
  window.addEventListener('mousedown', end, true);
  window.addEventListener('blur', end);
  endSwallow = end;
}

/** Whether a swallow is holding back clicks now. */
export function swallowing(): boolean {
  return endSwallow !== undefined;
}
