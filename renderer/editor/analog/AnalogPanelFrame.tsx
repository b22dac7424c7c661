// The frame the stick and trigger panels share: the labelled panel section that names its group.
import type { ReactNode, RefObject } from 'react';
import './analogPanels.css';

export function AnalogPanelFrame({
  panel,
  label,
  testId,
  group,
  children,
}: {
  panel: RefObject<HTMLElement | null>;
  label: string;
  testId: string;
  group: string;
  children: ReactNode;
}) {
  return (
    <section ref={panel} className="analog-panel" aria-label={label} data-testid={testId} data-group={group}>
      {children}
    </section>
  );
}
