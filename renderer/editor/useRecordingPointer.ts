// While a recording runs, mouse buttons and wheel notches belong to it wherever the pointer is, and
// the context menu does not open.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { swallowRelease } from './pointerSwallow';
import { heldModifiers, mouseButtonKeys, wheelKey } from './shortcutRecorder';

/** `onMouse` gets the key name and the modifiers held; `ended` tells a press after the end to pass. */
export function useRecordingPointer(
  recording: boolean,
  ended: () => boolean,
  onMouse: (key: string, modifiers: ReturnType<typeof heldModifiers>) => void,
): void {
  const latest = useRef({ ended, onMouse });
  useLayoutEffect(() => {
    latest.current = { ended, onMouse };
  });
  useEffect(() => {
    if (!recording) return;
    const press = (event: MouseEvent) => {
      if (latest.current.ended() || event.detail > 1) return;
      const key = mouseButtonKeys[event.button];
      if (key === undefined) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      swallowRelease();
      latest.current.onMouse(key, heldModifiers(event));
    };
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      event.stopImmediatePropagation();
      const key = wheelKey(event);
      if (key !== undefined) latest.current.onMouse(key, heldModifiers(event));
    };
    const menu = (event: Event) => {
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    window.addEventListener('mousedown', press, true);
    window.addEventListener('wheel', wheel, { capture: true, passive: false });
    window.addEventListener('contextmenu', menu, true);
    return () => {
      window.removeEventListener('mousedown', press, true);
      window.removeEventListener('wheel', wheel, { capture: true });
      window.removeEventListener('contextmenu', menu, true);
    };
  }, [recording]);
}
