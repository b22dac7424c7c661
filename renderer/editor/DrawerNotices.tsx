// The key drawer's notices: what the profile file holds beyond the editor, the key's shared setting,
// the problems found in this key, and how the profile's script uses it.
import { textFor } from '../../model/bilingual';
import type { DeclaredAction } from '../../model/bindingText';
import type { LayerUsage } from '../../model/bindings';
import type { Language } from '../../model/chord';
import type { Binding, ProfileDocument } from '../../model/profile';
import { Icon } from '../../ui/Icon';
import { Notice } from '../../ui/Notice';
import {
  commonNoticeText,
  profileNotice,
  registrationGesture,
  role,
  type ControlProblem,
} from './drawerNoticeRules';
import type { ScriptRegistration } from './editorReplies';
import './drawerNotices.css';

/**
 * The components here are pure functions of their props, and each returns null when it has nothing
 * to say, so a caller can place them without a check of its own. The shared rules module picks the
 * wording of the profile and common notices and the role of a registration; the markup, icons and
 * test ids are settled here. ProfileNotices shows at most one notice at a time.
 */
export function ProfileNotices({
  usage,
  readOnly,
  language,
}: {
  usage: LayerUsage | null;
  readOnly: '' | 'defaultLayer';
  language: Language;
}) {
  // The readOnly flag of the result, not the prop, picks the lock, the status role and the test
  // id, so these three change together.
  const notice = profileNotice(usage, readOnly, language);
  if (!notice) return null;
  return (
    <Notice
      kind={notice.kind}
      icon={notice.readOnly ? 'lock' : undefined}
      role={notice.readOnly ? 'status' : undefined}
      title={notice.title}
      testId={notice.readOnly ? 'read-only-notice' : 'profile-notice'}
    >
      <p>{notice.text}</p>
    </Notice>
  );
}

/**
 * Whether the key has a shared setting worth telling is decided by commonNoticeText from the whole
 * profile and this key's binding.
 */
export function CommonNotice({
  profile,
  bindingKey,
  binding,
  language,
  actions,
}: {
  profile: ProfileDocument;
  bindingKey: string;
  binding: Binding;
  language: Language;
  actions?: readonly DeclaredAction[];
}) {
  const text = commonNoticeText(profile, bindingKey, binding, language, actions);
  // Just undefined hides the notice; an empty text would still draw an empty box.
  if (text === undefined) return null;
  return (
    <Notice kind="info" testId="common-notice">
      <p>{text}</p>
    </Notice>
  );
}

export function ControlDiagnostics({
  problems,
  language,
}: {
  problems: readonly ControlProblem[];
  language: Language;
}) {
  // Leaves before the list is built, so a screen reader does not meet a named list without items.
  if (problems.length === 0) return null;
  const say = textFor(language);
  return (
    <ul
      className="control-problems"
      aria-label={say('此按键的问题', 'Problems with this key')}
      data-testid="control-problems"
    >
      {problems.map(({ diagnostic, place }, index) => {
        // There are two looks, and whatever is not an error takes the warning one, in the icon,
        // the word and the data attribute alike.
        const error = diagnostic.severity === 'error';
        return (
          <li key={index} data-severity={error ? 'error' : 'warning'}>
            <Icon name={error ? 'error' : 'warn'} size={14} />
            <span>
              {error ? say('错误 · ', 'Error · ') : say('警告 · ', 'Warning · ')}
              <strong>{place}</strong>
              {say('：', ': ')}
              {diagnostic.message}
            </span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Three inputs steer the result: visible decides whether anything is drawn, owners whether the
 * script is said to handle the key or just read it, and mapped whether an owned key gets the
 * conflict line. Owners without a visible registration draw nothing.
 */
export function ScriptOwnership({
  visible,
  owners,
  entry,
  mapped,
  language,
  onShowScripts,
}: {
  visible: readonly ScriptRegistration[];
  owners: readonly ScriptRegistration[];
  entry?: string | undefined;
  /** The key's binding has a used gesture. */
  mapped: boolean;
  language: Language;
  /**
   * Without a handler the button is left out, not disabled.
   */
  onShowScripts?: (() => void) | undefined;
}) {
  if (visible.length === 0) return null;
  const say = textFor(language);
  const owned = owners.length > 0;
  // A missing entry and an empty one both count as unnamed, which avoids a title with a gap where
  // the name should be.
  const named = entry !== undefined && entry !== '';
  // Ownership and a known name give four titles. With an owner and the entry main.ts, the English
  // one reads "Handled by script main.ts".
  const title = owned
    ? named
      ? say(`由脚本 ${entry} 接管`, `Handled by script ${entry}`)
      : say('由脚本接管', 'Handled by the script')
    : named
      ? say(`脚本 ${entry} 会读取此按键`, `Script ${entry} reads this key`)
      : say('脚本会读取此按键', 'The script reads this key');
  // An owned key that is also mapped gets no sentence here, because the conflict line at the end
  // of the section says more about that case.
  const description = !owned
    ? say('脚本只读取，不影响此处的设置。', 'The script only reads it; the settings here still apply.')
    : mapped
      ? undefined
      : say('此按键的输入先由脚本处理。', 'Input from this key goes to the script first.');
  // Serves as both tooltip and accessible name of the badge, since the letter S alone explains
  // nothing.
  const handled = say('由脚本接管', 'Handled by the script');
  return (
    <section
      className="script-ownership"
      aria-label={say('脚本', 'Script')}
      data-owned={owned}
      data-testid="script-ownership"
    >
      <div className="script-ownership-head">
        {owned ? (
          <span className="script-badge" title={handled} aria-label={handled}>
            S
          </span>
        ) : (
          <Icon name="script" size={16} />
        )}
        <div>
          <strong>{title}</strong>
          {description !== undefined && <p>{description}</p>}
        </div>
      </div>
      {onShowScripts && (
        <button type="button" className="btn" onClick={onShowScripts}>
          {say('前往脚本页', 'Go to Scripts')}
        </button>
      )}
      <ul aria-label={say('脚本如何使用此按键', 'How the script uses it')}>
        {visible.map((registration, index) => {
          // The kind goes into the data attribute and the text is what the reader sees, so wording
          // can vary by language without touching the attribute. The list key joins id and index,
          // so registrations that share an id stay distinct, and an empty label turns into a dash
          // like a missing one.
          const { text, kind } = role(registration, language);
          return (
            <li key={`${registration.id}-${index}`}>
              <span>{registrationGesture(registration.gesture, language)}</span>
              <span>{registration.label || '—'}</span>
              <span className="role-tag" data-role={kind}>
                {text}
              </span>
            </li>
          );
        })}
      </ul>
      {owned && mapped && (
        <p className="capture-warning" data-testid="script-conflict">
          <Icon name="warn" size={14} />
          {say(
            '此按键同时有绑定和脚本处理，脚本可能先处理输入。',
            'This key has both its own settings and script handling. The script may handle the input first.',
          )}
        </p>
      )}
    </section>
  );
}
