// Draws on demand: at most one display frame pending, and only while drawing is allowed.
export interface FrameScheduler {
  invalidate(): void;
  flush(): void;
  setVisible(visible: boolean): void;
  dispose(): void;
}

export type RequestFrame = (callback: () => void) => number;
export type CancelFrame = (handle: number) => void;

export function createFrameScheduler(
  draw: () => void,
  request: RequestFrame = (callback) => requestAnimationFrame(callback),
  cancel: CancelFrame = (handle) => cancelAnimationFrame(handle),
): FrameScheduler {
  let frame: number | undefined;
  let dirty = false;
  let visible = true;
  let disposed = false;

  // A cancelled frame is also forgotten: otherwise a stage hidden while a frame was pending
  // would wait for a frame that never comes and never draw again.
  const cancelPending = () => {
    if (frame === undefined) return;
    cancel(frame);
    frame = undefined;
  };

  const schedule = () => {
    if (disposed || !visible || !dirty || frame !== undefined) return;
    frame = request(() => {
      frame = undefined;
      if (disposed || !visible) return;
      dirty = false;
      draw();
    });
  };

  return {
    invalidate() {
      dirty = true;
      schedule();
    },
    flush() {
      if (disposed || !visible || !dirty) return;
      cancelPending();
      dirty = false;
      draw();
    },
    setVisible(next) {
      visible = next;
      if (!visible) cancelPending();
      schedule();
    },
    dispose() {
      disposed = true;
      cancelPending();
    },
  };
}
