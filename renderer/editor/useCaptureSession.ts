// The service's capture session for one recording: started when the recording starts, stopped when
// it ends or the field goes. Events that arrive before the session's id are kept and replayed; an
// answer that comes after the end stops the session it opened.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { CaptureEvent } from '../../bridge/contract';
import { editorError } from '../../model/bindings';
import type { CaptureBridge } from './captureBridge';
import { holdCapture } from './captureCounter';

export interface CaptureSessionHandlers {
  onChord: (chord: string, physicalChord: unknown) => void;
  /** The service ended the session, with its reason if it gave one, after `elapsedMs`. */
  onEnd: (reason: string | undefined, elapsedMs: number) => void;
  onStartFailed: (message: string) => void;
}

export function useCaptureSession(
  bridge: CaptureBridge,
  recording: boolean,
  handlers: CaptureSessionHandlers,
): void {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    if (!recording) return;
    const release = holdCapture();
    const startedAt = performance.now();
    let over = false;
    let id: number | undefined;
    const kept: CaptureEvent[] = [];
    const handle = (event: CaptureEvent) => {
      if (over || event.session !== id) return;
      if (typeof event.chord === 'string' && event.chord !== '') {
        latest.current.onChord(event.chord, event.physicalChord);
      }
      if (event.active === false) {
        const reason = typeof event.reason === 'string' ? event.reason : undefined;
        latest.current.onEnd(reason, performance.now() - startedAt);
      }
    };
    const unsubscribe = bridge.onCapture((event) => {
      if (over) return;
      if (id === undefined) kept.push(event);
      else handle(event);
    });
    bridge.captureStart().then(
      (session) => {
        if (over) {
          bridge.captureStop(session).catch(() => undefined);
          return;
        }
        id = session;
        for (const event of kept.splice(0)) handle(event);
      },
      (failure: unknown) => {
        if (!over) latest.current.onStartFailed(editorError(failure));
      },
    );
    return () => {
      over = true;
      unsubscribe();
      release();
      if (id !== undefined) bridge.captureStop(id).catch(() => undefined);
    };
  }, [recording, bridge]);
}
