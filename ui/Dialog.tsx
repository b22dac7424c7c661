import { useId, useLayoutEffect, useRef, type ReactNode, type RefObject, type SyntheticEvent } from 'react';
import { tx } from '../model/bilingual';
import type { Language } from '../model/chord';
import { Icon } from './Icon';
import { restoreFocus } from './focus';
import './controls.css';

export interface DialogProps {
  open: boolean;
  title: string;
  subtitle?: ReactNode;
  closeLabel: string;
  closeDisabled?: boolean;
  onClose: () => void;
  children?: ReactNode;
  footer?: ReactNode;
  className?: string;
  /** The element to focus once the dialog has closed, in place of the one that opened it. */
  returnFocus?: () => HTMLElement | null | undefined;
  testId?: string;
}

// The open dialogs, the last opened on top: Escape belongs to the top one wherever the focus is.
const openDialogs: object[] = [];

function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}

export function Dialog({
  open,
  title,
  subtitle,
  closeLabel,
  closeDisabled = false,
  onClose,
  children,
  footer,
  className,
  returnFocus,
  testId,
}: DialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  const shown = useRef(false);
  const returnFocusRef = useRef(returnFocus);
  const titleId = useId();
  const subtitleId = useId();

  const escapeRef = useRef({ closeDisabled, onClose });
  useLayoutEffect(() => {
    returnFocusRef.current = returnFocus;
    escapeRef.current = { closeDisabled, onClose };
  });

  // Escape is heard on the window, not only inside the dialog: with the focus fallen to the page body
  // (its control removed or disabled) the browser would otherwise take Escape as its own close request,
  // and after a few refused ones close the dialog behind the caller's back.
  useLayoutEffect(() => {
    if (!open) return;
    const self = {};
    openDialogs.push(self);
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || openDialogs.at(-1) !== self) return;
      event.preventDefault();
      if (!escapeRef.current.closeDisabled) escapeRef.current.onClose();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      openDialogs.splice(openDialogs.indexOf(self), 1);
    };
  }, [open]);

  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const focusTarget = () => returnFocusRef.current?.() ?? opener.current;
    if (open && !shown.current) {
      shown.current = true;
      // A dialog still open from a mount that was undone keeps its opener.
      if (element.hasAttribute('open')) return;
      opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      if (typeof element.showModal === 'function') element.showModal();
      else element.setAttribute('open', '');
    } else if (!open && shown.current) {
      shown.current = false;
      if (typeof element.close === 'function') element.close();
      else element.removeAttribute('open');
      restoreFocus(focusTarget(), true);
    }
  }, [open]);

  // Leaving the page while open: give the focus back once the page has settled, if nobody took it.
  useLayoutEffect(
    () => () => {
      if (!shown.current) return;
      shown.current = false;
      const target = returnFocusRef.current?.() ?? opener.current;
      afterFrame(() => restoreFocus(target, false));
    },
    [],
  );

  // The browser's own Escape handling would close the dialog behind the caller's back.
  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => event.preventDefault();

  const classes = className ? `dialog ${className}` : 'dialog';
  return (
    <dialog
      ref={dialog}
      className={classes}
      aria-labelledby={titleId}
      aria-describedby={open && subtitle ? subtitleId : undefined}
      onCancel={onCancel}
      data-testid={testId}
    >
      {open && (
        <div className="dialog-frame">
          <header className="dialog-header">
            <div className="dialog-heading">
              <h2 id={titleId} className="dialog-title">
                {title}
              </h2>
              {subtitle ? (
                <p id={subtitleId} className="dialog-subtitle">
                  {subtitle}
                </p>
              ) : null}
            </div>
            <button
              type="button"
              className="icon-button dialog-close"
              aria-label={closeLabel}
              title={closeLabel}
              disabled={closeDisabled}
              onClick={onClose}
            >
              <Icon name="close" />
            </button>
          </header>
          <div className="dialog-body">{children}</div>
          {footer ? <footer className="dialog-footer">{footer}</footer> : null}
        </div>
      )}
    </dialog>
  );
}

export interface DialogFooterProps {
  language: Language;
  /** The dialog's own answer, in its words. */
  confirm: string;
  kind?: 'primary' | 'danger';
  disabled?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  cancelRef?: RefObject<HTMLButtonElement | null>;
  confirmTestId?: string;
}

/** A dialog's footer: Cancel, then the dialog's own answer. */
export function DialogFooter({
  language,
  confirm,
  kind = 'primary',
  disabled = false,
  onCancel,
  onConfirm,
  cancelRef,
  confirmTestId = 'dialog-confirm',
}: DialogFooterProps) {
  return (
    <>
      <button ref={cancelRef} type="button" className="btn" onClick={onCancel} data-testid="dialog-cancel">
        {tx(language, '取消', 'Cancel')}
      </button>
      <button
        type="button"
        className={`btn btn-${kind}`}
        disabled={disabled}
        onClick={onConfirm}
        data-testid={confirmTestId}
      >
        {confirm}
      </button>
    </>
  );
}
