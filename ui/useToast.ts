import { useCallback, useEffect, useState } from 'react';

/** How long a toast stays after it was last shown. */
export const TOAST_MS = 4000;

export interface ToastSlot<T> {
  /** The toast shown now, or null once its time has run out. */
  toast: T | null;
  /** Shows this toast in place of any other, its time counted from now. */
  show: (toast: T) => void;
}

/** One toast at a time; each `show` starts its time again, even with the same content. */
export function useToast<T>(ms: number = TOAST_MS): ToastSlot<T> {
  const [slot, setSlot] = useState<{ toast: T | null; seq: number }>({ toast: null, seq: 0 });
  const show = useCallback((toast: T) => setSlot((current) => ({ toast, seq: current.seq + 1 })), []);
  useEffect(() => {
    if (slot.toast === null) return;
    const timer = setTimeout(() => setSlot((current) => ({ ...current, toast: null })), ms);
    return () => clearTimeout(timer);
  }, [slot, ms]);
  return { toast: slot.toast, show };
}
