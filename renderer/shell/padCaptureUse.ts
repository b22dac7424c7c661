// What the page holds the controller capture for, page-wide: the mapping wizard or the emergency
// combo dialog. The service only says that it captures; this tells the activity rows why.

export type PadCaptureUse = 'wizard' | 'combo';

const held: PadCaptureUse[] = [];

/** Notes one use while it asks for the capture; the release gives it back once, later calls do nothing. */
export function holdPadCapture(use: PadCaptureUse): () => void {
  held.push(use);
  let holding = true;
  return () => {
    if (!holding) return;
    holding = false;
    const at = held.lastIndexOf(use);
    if (at >= 0) held.splice(at, 1);
  };
}

/** The use that asked last and still holds, or null. */
export function padCaptureUse(): PadCaptureUse | null {
  return held.at(-1) ?? null;
}
