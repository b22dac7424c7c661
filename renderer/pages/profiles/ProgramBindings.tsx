// The profiles page's side of the switching rules: the master switch, binding a program to a profile
// (with the question when another profile has it), turning a binding off or on, unbinding, the window
// pick and the warning about programs that run as administrator. Every change is one write of
// config.json through the store's queue with one of the model's rule functions.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  bindApp,
  bindingConflict,
  exeLabel,
  readConfig,
  setRuleEnabled,
  setSwitching,
  switchingEnabled,
  unbindApp,
  type AppRef,
  type RuleView,
} from '../../../model/config';
import { isDefaultProfile, profileNameOf } from '../../../model/profileNames';
import { Icon } from '../../../ui/Icon';
import { Switch } from '../../../ui/Switch';
import { textFor, tx } from '../../../model/bilingual';
import { request } from '../../shell/storeContext';
import type { AppState } from '../../shell/storeState';
import { rememberAppPath } from './appIconCache';
import { AppIcons, AppPicker } from './AppIcons';
import { BindConflictDialog, WindowCaptureDialog } from './BindingDialogs';
import { InstalledAppsDialog } from './InstalledAppsDialog';
import type { ToastTone } from './profilesRules';
import './appBinding.css';

export type BindingsState = Pick<
  AppState,
  | 'api'
  | 'language'
  | 'config'
  | 'profiles'
  | 'recentApps'
  | 'capture'
  | 'captured'
  | 'connection'
  | 'updateConfig'
  | 'startCapture'
  | 'cancelCapture'
  | 'clearCaptured'
  | 'refreshRecentApps'
>;

/**
 * A binding that waits for the user's answer because another profile has the program. `elevated`
 * is carried along so that the administrator warning can still be set after the confirm.
 */
interface PendingBinding {
  profile: string;
  app: AppRef;
  elevated: boolean;
  /** The profile whose rule wins for the program now. */
  from: string;
}

interface CardOperations {
  state: BindingsState;
  /**
   * False while the config cannot be read; the picker and the master switch are then disabled,
   * since there is no document to change.
   */
  editable: boolean;
  toggle: (profile: string, rule: RuleView) => void;
  remove: (profile: string, rule: RuleView) => Promise<boolean>;
  pickWindow: (profile: string) => void;
  chooseInstalled: (profile: string) => void;
  browse: (profile: string) => void;
}

/**
 * The null default makes `CardApps` draw nothing when it is used outside `BindingsProvider`.
 */
const BindingsContext = createContext<CardOperations | null>(null);

/** The icon row and "Add app" button of one card. */
export function CardApps({ profile, rules }: { profile: string; rules: readonly RuleView[] }) {
  const operations = useContext(BindingsContext);
  if (!operations) return null;
  const { state, editable } = operations;
  // The default profile gets no picker, so with no rules its card shows nothing here; rules it
  // does have are still listed.
  const picker = isDefaultProfile(profile) ? undefined : (
    <AppPicker
      language={state.language}
      disabled={!editable}
      onCapture={() => operations.pickWindow(profile)}
      onInstalled={() => operations.chooseInstalled(profile)}
      onBrowse={() => operations.browse(profile)}
      testId="add-app"
    />
  );
  if (rules.length === 0 && !picker) return null;
  return (
    <AppIcons
      rules={rules}
      api={state.api}
      recent={state.recentApps}
      language={state.language}
      editable={editable}
      picker={picker}
      onToggle={(rule) => operations.toggle(profile, rule)}
      onRemove={(rule) => operations.remove(profile, rule)}
    />
  );
}

/**
 * Returns the handlers for the cards and the ready-made row, warning and dialogs for the page.
 * Programs reach a profile by the window pick, the installed list or the file browser; all three
 * go through `requestBinding`, which asks on a conflict, and on to `applyBinding`, which writes.
 */
export function useProgramBindings(state: BindingsState, showToast: (text: string, tone: ToastTone) => void) {
  const { language } = state;
  const document = useMemo(() => readConfig(state.config), [state.config]);
  const editable = document !== null;
  const [pending, setPending] = useState<PendingBinding | null>(null);
  const [adminWarning, setAdminWarning] = useState('');
  const [chooserFor, setChooserFor] = useState<string | null>(null);
  const say = textFor(language);
  const latest = useRef({ state, showToast });
  useEffect(() => {
    latest.current = { state, showToast };
  });

  // The write at the end of a binding route. A null from `bindApp` is taken to mean that there is
  // nothing to change, which gives a toast instead of a write.
  const applyBinding = useCallback(async (profile: string, app: AppRef, elevated: boolean) => {
    const { state: now, showToast: toast } = latest.current;
    const current = readConfig(now.config);
    const name = exeLabel(app.exe);
    if (current && bindApp(current, app, profile) === null) {
      toast(tx(now.language, `${name} 已在列表中`, `${name} is already listed`), 'info');
      return;
    }
    // `bindApp` runs a second time on the document the store passes in, because `current` was read
    // from the drawn state and earlier queued writes may have changed it since.
    const outcome = await now.updateConfig((document) => bindApp(document, app, profile));
    if (!outcome.ok) return;
    if (app.path) rememberAppPath(app.exe, app.path);
    const after = latest.current.state.language;
    toast(tx(after, `已绑定 ${name}`, `${name} bound`), 'done');
    // Also clears the warning of an earlier program when this one is not elevated.
    setAdminWarning(elevated ? name : '');
  }, []);

  // Without a readable config nothing happens. With a conflict the request is parked in `pending`,
  // and the conflict dialog either drops it or passes it to `applyBinding`.
  const requestBinding = useCallback(
    (profile: string, app: AppRef, elevated = false) => {
      const current = readConfig(latest.current.state.config);
      if (!current) return;
      const winner = bindingConflict(current, app, profile);
      if (winner) {
        setPending({ profile, app, elevated, from: winner.profile });
        return;
      }
      void applyBinding(profile, app, elevated);
    },
    [applyBinding],
  );

  // Turning a rule off needs no question. Turning it on can clash with another profile's rule, so
  // that is checked first; a confirmed clash then goes through `bindApp` and not through
  // `setRuleEnabled`.
  const toggle = useCallback((profile: string, rule: RuleView) => {
    const now = latest.current.state;
    if (rule.enabled) {
      void now.updateConfig((document) => setRuleEnabled(document, rule.exe, profile, false));
      return;
    }
    const winner = bindingConflict(readConfig(now.config), { exe: rule.exe }, profile);
    if (winner) {
      setPending({ profile, app: { exe: rule.exe }, elevated: false, from: winner.profile });
      return;
    }
    void now.updateConfig((document) => setRuleEnabled(document, rule.exe, profile, true));
  }, []);

  const remove = useCallback(async (profile: string, rule: RuleView) => {
    const outcome = await latest.current.state.updateConfig((document) =>
      unbindApp(document, rule.exe, profile),
    );
    return outcome.ok;
  }, []);

  // The window pick: its result binds; its end without one is a time-out unless the user cancelled.
  const cancelled = useRef(false);
  // The last pick result acted on, compared by identity; set back to null when a new pick starts.
  const handled = useRef<unknown>(null);
  const hadCapture = useRef(state.capture !== null);
  const pickWindow = useCallback((profile: string) => {
    cancelled.current = false;
    latest.current.state.startCapture(profile);
  }, []);
  // The flag is set before the store call, so the effect that sees `capture` go to null knows that
  // the end was wanted.
  const cancelPick = () => {
    cancelled.current = true;
    state.cancelCapture();
  };

  const { captured, capture, clearCaptured } = state;
  // Marks the result as handled before clearing it, so a rerun with the same object does not bind
  // twice. A result whose `target` is not a string is cleared and then ignored.
  useEffect(() => {
    if (!captured || handled.current === captured) return;
    handled.current = captured;
    clearCaptured();
    if (typeof captured.target !== 'string') return;
    requestBinding(
      captured.target,
      { exe: captured.app.exe, path: captured.app.path },
      captured.app.elevated,
    );
  }, [captured, clearCaptured, requestBinding]);

  // Must stay below the effect above: effects run in the order they are declared, so when a result
  // and the end of the pick arrive in one render, `handled` is already set and no toast appears.
  // For a pick that ends alone, `had` is true, `capture`, `handled` and `captured` are null and
  // `cancelled` is false, so the toast is shown.
  useEffect(() => {
    const had = hadCapture.current;
    hadCapture.current = capture !== null;
    if (had && capture === null && handled.current === null && !cancelled.current && captured === null) {
      const { state: now, showToast: toast } = latest.current;
      toast(tx(now.language, '未点选任何窗口', 'No window was picked'), 'info');
    }
    if (capture !== null) handled.current = null;
    cancelled.current = false;
    // Only a change of the pick itself counts here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [capture]);

  // Leaving the page ends a pick that still runs.
  useEffect(
    () => () => {
      // Reads the ref because this cleanup is created once, at mount, and `state` from that render
      // would be out of date.
      if (latest.current.state.capture) latest.current.state.cancelCapture();
    },
    [],
  );

  // The icons and the chooser use the recent programs: read them whenever the page is connected.
  const { refreshRecentApps } = state;
  const connected = state.connection.phase === 'connected';
  useEffect(() => {
    if (connected) void refreshRecentApps();
  }, [connected, refreshRecentApps]);

  const browse = useCallback(
    (profile: string) => {
      const { state: now, showToast: toast } = latest.current;
      // The answer is checked field by field, as its type is unknown here. Anything but an object
      // with a text `exe` and `path`, such as null, ends without a message, while a rejection
      // shows the hint. Elevation is not passed on this route, so it counts as false.
      request(() => now.api.browseApp()).then(
        (answer) => {
          if (answer && typeof answer === 'object') {
            const { exe, path } = answer as { exe?: unknown; path?: unknown };
            if (typeof exe === 'string' && typeof path === 'string') requestBinding(profile, { exe, path });
          }
        },
        () =>
          toast(
            tx(
              latest.current.state.language,
              '请选择本机上的 .exe 文件',
              'Choose an .exe file on a local drive',
            ),
            'info',
          ),
      );
    },
    [requestBinding],
  );

  // `state` is a dependency, so `CardApps` draws again with new store values through the context,
  // even when its own props have not changed.
  const operations = useMemo<CardOperations>(
    () => ({
      state,
      editable,
      toggle,
      remove,
      pickWindow,
      chooseInstalled: setChooserFor,
      browse,
    }),
    [state, editable, toggle, remove, pickWindow, browse],
  );

  const switching = switchingEnabled(document);
  const switchingRow = (
    <section className="profiles-section switching-row" data-testid="switching-row">
      <span className="switching-title">{say('按软件自动切换配置', 'Switch profiles by app')}</span>
      <span data-testid="switching-switch">
        <Switch
          label={say('按软件自动切换配置', 'Switch profiles by app')}
          checked={switching}
          disabled={!editable}
          onChange={(on) => void state.updateConfig((document) => setSwitching(document, on))}
        />
      </span>
    </section>
  );

  const warning = adminWarning ? (
    <div className="admin-warning" role="status" data-testid="admin-warning">
      <Icon name="warn" size={16} />
      <span>
        {say(
          `${adminWarning} 以管理员身份运行，可能无法接收 keyloom 发送的快捷键。`,
          `${adminWarning} runs as administrator and may not receive shortcuts from keyloom.`,
        )}
      </span>
      <button
        type="button"
        className="icon-button"
        aria-label={say('关闭提示', 'Dismiss')}
        title={say('关闭提示', 'Dismiss')}
        onClick={() => setAdminWarning('')}
        data-testid="admin-warning-dismiss"
      >
        <Icon name="close" size={14} />
      </button>
    </div>
  ) : null;

  const shownName = (id: string) => profileNameOf(id, state.profiles, language);
  const dialogs = (
    <>
      <InstalledAppsDialog
        profile={chooserFor}
        state={state}
        onClose={() => setChooserFor(null)}
        onPick={(app, elevated) => {
          const profile = chooserFor;
          // Closed in the same step as the request, so a conflict question takes the chooser's
          // place instead of opening over it.
          setChooserFor(null);
          if (profile !== null) requestBinding(profile, app, elevated);
        }}
      />
      <BindConflictDialog
        request={
          pending
            ? { exe: pending.app.exe, from: shownName(pending.from), to: shownName(pending.profile) }
            : null
        }
        language={language}
        onCancel={() => setPending(null)}
        onConfirm={() => {
          const chosen = pending;
          // Closes the question without waiting for the write, which then runs from the copy in
          // `chosen`.
          setPending(null);
          if (chosen) void applyBinding(chosen.profile, chosen.app, chosen.elevated);
        }}
      />
      <WindowCaptureDialog open={state.capture !== null} language={language} onCancel={cancelPick} />
    </>
  );

  return { operations, switching, switchingRow, warning, dialogs };
}

/**
 * Puts the operations in reach of each `CardApps` below, so that they need not travel through the
 * props of the components between.
 */
export function BindingsProvider({
  operations,
  children,
}: {
  operations: CardOperations;
  children: ReactNode;
}) {
  return <BindingsContext.Provider value={operations}>{children}</BindingsContext.Provider>;
}
