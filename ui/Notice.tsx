/*
 * Renders a message box with an optional title, icon and actions, its icon following the kind
 * unless the caller chooses.
 */
import type { AriaRole, ReactNode } from 'react';
import { Icon, type IconName } from './Icon';
import { testId as testIdAttr } from './testId';
import './controls.css';

export type NoticeKind = 'info' | 'warning' | 'error';

export interface NoticeProps {
  kind?: NoticeKind;
  title?: ReactNode;
  children?: ReactNode;
  /** An icon, or 'none' for no icon; by default the kind's own. */
  icon?: IconName | 'none';
  actions?: ReactNode;
  /**
   * Has no default, whatever the kind: a notice that should be announced when it appears needs a
   * role such as 'alert' from the caller.
   */
  role?: AriaRole;
  testId?: string;
  className?: string;
}

/**
 * undefined means no icon. Warnings and errors share 'warn', so an error shows the 'error' drawing
 * only when the caller passes it as icon.
 */
export function noticeIcon(kind: NoticeKind, icon: IconName | 'none' | undefined): IconName | undefined {
  if (icon === 'none') return undefined;
  return icon ?? (kind === 'info' ? 'info' : 'warn');
}

export function Notice({
  kind = 'info',
  title,
  children,
  icon,
  actions,
  role,
  testId,
  className,
}: NoticeProps) {
  const shown = noticeIcon(kind, icon);
  const classes = ['notice', `notice-${kind}`, className ?? ''].filter(Boolean).join(' ');
  return (
    <div className={classes} role={role} {...testIdAttr(testId)}>
      {shown ? <Icon name={shown} size={15} stroke={2} className="notice-icon" /> : null}
      <div className="notice-body">
        {title ? <strong className="notice-title">{title}</strong> : null}
        {children}
      </div>
      {actions ? <div className="notice-actions">{actions}</div> : null}
    </div>
  );
}
