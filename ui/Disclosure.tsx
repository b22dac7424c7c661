/*
 * Renders a titled section that its button folds and unfolds. The open state lives here, not with
 * the caller, and folding hides the body without unmounting the children, so they keep their
 * state.
 */
import { useId, useState, type ReactNode } from 'react';
import { Icon } from './Icon';
import { testId as testIdAttr } from './testId';
import './controls.css';

export interface DisclosureProps {
  title: string;
  summary?: ReactNode;
  children?: ReactNode;
  defaultOpen?: boolean;
  testId?: string;
}

export function Disclosure({ title, summary, children, defaultOpen = false, testId }: DisclosureProps) {
  const [open, setOpen] = useState(false);
  // The last defaultOpen acted on. It starts false, so a first render with defaultOpen true
  // already counts as a change and the section starts open.
  const [askedOpen, setAskedOpen] = useState(false);
  const bodyId = useId();

  // defaultOpen opens the section each time it turns on; the user is free in between.
  if (defaultOpen !== askedOpen) {
    setAskedOpen(defaultOpen);
    // Turning back to false is recorded above but closes nothing.
    if (defaultOpen) setOpen(true);
  }

  return (
    <section className="disclosure" data-open={open} {...testIdAttr(testId)}>
      <button
        type="button"
        className="disclosure-summary"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen((value) => !value)}
      >
        <Icon name="chevronRight" size={14} stroke={2} className="disclosure-chevron" />
        <span className="disclosure-title">{title}</span>
        {summary !== undefined ? <span className="disclosure-text">{summary}</span> : null}
      </button>
      <div id={bodyId} className="disclosure-body" hidden={!open}>
        {children}
      </div>
    </section>
  );
}
