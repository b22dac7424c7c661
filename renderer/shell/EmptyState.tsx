/*
 * Draws the placeholders shown when a page has nothing to work on. EmptyState lays out a picture,
 * a title, an optional hint and the caller's children; NoProfile and NoController build on it and
 * choose their wording and actions from their props. An optional action appears when its callback
 * is given, so a caller turns it off by leaving the callback out.
 */
import type { ReactNode } from 'react';
import { Icon, type IconName } from '../../ui/Icon';
import { testId as testIdAttr } from '../../ui/testId';
import { ConflictNotices } from './ConflictNotices';
import { textFor } from '../../model/bilingual';
import type { ConflictEntry } from './storeState';
import './shell.css';

export interface EmptyStateProps {
  title: string;
  hint?: string;
  /**
   * Takes precedence over icon: with both set, the large controller picture is drawn and the icon
   * is ignored.
   */
  controller?: boolean;
  icon?: IconName;
  children?: ReactNode;
  testId?: string;
}

export function EmptyState({ title, hint, controller = false, icon, children, testId }: EmptyStateProps) {
  return (
    <div
      className={controller ? 'empty-state empty-state-controller' : 'empty-state'}
      {...testIdAttr(testId)}
    >
      {controller ? (
        <div className="empty-state-pad">
          <Icon name="pad" size={52} stroke={1.3} />
        </div>
      ) : icon ? (
        <div className="empty-state-icon">
          <Icon name={icon} size={22} />
        </div>
      ) : null}
      <h2 className="empty-state-title">{title}</h2>
      {hint ? <p className="empty-state-hint">{hint}</p> : null}
      {children}
    </div>
  );
}

/**
 * Shared by the two connection glyphs. The 24-unit drawing is scaled to 15 pixels, so a stroke of
 * 1.8 comes out about 1.1 pixels wide (1.8 × 15 / 24). They are hidden from screen readers because
 * the badge text beside them names the connection. The const assertions keep the literal types
 * that the SVG attributes require.
 */
const glyph = {
  width: 15,
  height: 15,
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  'aria-hidden': true,
  focusable: false,
};

export function UsbIcon() {
  return (
    <svg {...glyph} className="glyph">
      <path d="M12 2.5v15.5M9.5 5.5 12 2.5l2.5 3" />
      <path d="M12 14 7 11V8.5M12 12l5-2.5V7" />
      <rect x="15.8" y="5" width="2.4" height="2.4" />
      <circle cx="7" cy="7.8" r="1.2" />
      <circle cx="12" cy="20" r="2" />
    </svg>
  );
}

export function BluetoothIcon() {
  return (
    <svg {...glyph} className="glyph">
      <path d="m7 7 10 10-5 4.5v-19L17 7 7 17" />
    </svg>
  );
}

export interface NoProfileProps {
  language: string;
  /**
   * Separates having profiles with none in use from having no profiles at all, which changes the
   * title, the hint and whether choosing is offered.
   */
  hasProfiles: boolean;
  onCreate: () => void;
  onChoose?: () => void;
}

/**
 * Creating is offered in both cases. Choosing needs an existing profile as well as the onChoose
 * callback, since there would otherwise be nothing to pick.
 */
export function NoProfile({ language, hasProfiles, onCreate, onChoose }: NoProfileProps) {
  const t = textFor(language);
  return (
    <EmptyState
      icon="folder"
      testId="no-profile"
      title={hasProfiles ? t('没有启用配置', 'No profile is in use') : t('暂无配置', 'No profiles yet')}
      hint={
        hasProfiles
          ? t('请选择或新建配置。', 'Choose a profile or create one.')
          : t('新建配置后即可设置按键。', 'Create a profile to start setting up keys.')
      }
    >
      <div className="empty-state-actions">
        <button type="button" className="btn btn-primary" onClick={onCreate} data-testid="no-profile-create">
          <Icon name="plus" />
          {t('新建配置', 'New profile')}
        </button>
        {hasProfiles && onChoose ? (
          <button type="button" className="btn" onClick={onChoose} data-testid="no-profile-choose">
            {t('选择配置', 'Choose profile')}
          </button>
        ) : null}
      </div>
    </EmptyState>
  );
}

export interface NoControllerProps {
  language: string;
  conflicts?: readonly ConflictEntry[] | null;
  onShowLogs?: () => void;
}

export function NoController({ language, conflicts, onShowLogs }: NoControllerProps) {
  const t = textFor(language);
  // Built once and placed in one of two spots: under the conflict notices, or at the end of the
  // general note. It is null without a callback, and both spots then render nothing for it.
  const logsLink = onShowLogs ? (
    <button type="button" className="link-button" onClick={onShowLogs} data-testid="show-logs">
      {t('查看日志', 'View logs')}
    </button>
  ) : null;
  // Covers null, undefined and an empty list alike. With known conflicts the specific notices
  // replace the general hint about other software. They get no onDismiss here, so they stay for as
  // long as the conflicts are reported.
  const hasConflicts = Array.isArray(conflicts) && conflicts.length > 0;
  return (
    <EmptyState
      controller
      testId="no-controller"
      title={t('连接一个手柄', 'Connect a controller')}
      hint={t(
        '请通过 USB 线或蓝牙连接。支持 Xbox、PlayStation、Switch Pro 和 Joy-Con。',
        'Connect by USB cable or Bluetooth. Xbox, PlayStation, Switch Pro and Joy-Con controllers work.',
      )}
    >
      <div className="badges">
        <span className="badge">
          <UsbIcon />
          USB
        </span>
        <span className="badge">
          <BluetoothIcon />
          {t('蓝牙', 'Bluetooth')}
        </span>
      </div>
      {hasConflicts ? (
        <div className="no-controller-conflicts">
          <ConflictNotices conflicts={conflicts} language={language} />
          {logsLink}
        </div>
      ) : (
        <p className="empty-state-note">
          <Icon name="warn" className="empty-state-note-icon" />
          <span>
            {t(
              '如已连接但未显示，可能是 Steam、DS4Windows 等软件占用了手柄。',
              'Connected but not showing up? Software such as Steam or DS4Windows may be holding the controller.',
            )}
            {logsLink ? <> {logsLink}</> : null}
          </span>
        </p>
      )}
    </EmptyState>
  );
}
