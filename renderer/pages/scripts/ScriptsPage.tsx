// The script library screen: one card per library script, per script that bindings name but the
// library lacks, and per profile's old-style script; a toolbar to create and import; per card a menu to
// open, rename, delete or detach. Changes that rewrite profiles first save the mapping page's edits
// and afterwards reload it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type {
  LegacyScript,
  MacroImportResult,
  MacroInfo,
  MacroList,
  MissingMacro,
} from '../../../bridge/scriptLibrary';
import type { Language } from '../../../model/chord';
import type { EditorStore } from '../../editor/editorStore';
import { macroName, maxMacros } from '../../../model/macroName';
import { sortMacros } from '../../../model/profileNames';
import { macroRunProblems, profilesOf, type RunProblem } from '../../../model/scriptUsage';
import type { Labels } from '../../../model/controllerLabels';
import { Icon } from '../../../ui/Icon';
import type { MenuItem } from '../../../ui/MenuButton';
import { Notice } from '../../../ui/Notice';
import { EmptyState } from '../../shell/EmptyState';
import { tx } from '../../../model/bilingual';
import { statusDevices } from '../../shell/serviceStatus';
import type { AppState, ScriptStatusEntry } from '../../shell/storeState';
import { ScriptCard, type CardError } from './ScriptCard';
import { ConfirmDialog, NameDialog } from './ScriptDialogs';
import {
  failureText,
  nextScriptName,
  pageLabels,
  scriptActionCount,
  UnsavedEdits,
  usedByText,
  type ScriptAction,
} from './scriptsRules';
import './scriptsPage.css';

export type ScriptsPageState = Pick<
  AppState,
  'api' | 'language' | 'profileChanges' | 'scripts' | 'status' | 'selectedDevice' | 'busy' | 'reloadScripts'
>;

type Words = (language: Language) => string;

interface Outcome {
  kind: 'error' | 'warning';
  text: Words;
}

type Question =
  | { kind: 'new'; name: string }
  | { kind: 'rename'; macro: MacroInfo }
  | { kind: 'delete'; file: string; uses: number; profiles: number; missing: boolean }
  | { kind: 'remove'; legacy: LegacyScript; actions: number }
  | { kind: 'replace'; name: string; token: string };

const noEditor: Words = (language) => tx(language, '无法打开编辑器', 'Could not open an editor');

/** What a status entry says of its old-style script. */
function legacyState(entry: ScriptStatusEntry): { error?: string; running: boolean } {
  const script = entry.script as { state?: unknown; lastError?: unknown } | undefined;
  const error =
    typeof script?.lastError === 'string' && script.lastError !== '' ? script.lastError : undefined;
  return { error, running: String(script?.state ?? '').toLowerCase() === 'running' };
}

function legacyError(
  scripts: readonly ScriptStatusEntry[],
  profile: string,
  language: Language,
): CardError | undefined {
  const states = scripts.filter((entry) => entry.profileId === profile).map(legacyState);
  const first = states.find((state) => state.error !== undefined);
  if (!first) return undefined;
  const failed = states.some((state) => state.error !== undefined && !state.running);
  const label = failed
    ? tx(language, '旧式脚本出错，所有脚本均未加载', 'The legacy script failed, so no scripts were loaded')
    : tx(language, '出错', 'Error');
  return { label, text: first.error };
}

function libraryError(
  macro: MacroInfo,
  run: RunProblem | undefined,
  language: Language,
): CardError | undefined {
  if (macro.invalidName) return undefined;
  if (run?.disabled)
    return {
      label: tx(language, '已停用，请保存文件后重试', 'Stopped; save the file to retry'),
      text: run.error,
    };
  if (macro.problem !== undefined) return { label: tx(language, '出错', 'Error'), text: macro.problem };
  if (run?.error !== undefined) return { label: tx(language, '出错', 'Error'), text: run.error };
  return undefined;
}

const whereUsed = (uses: MacroInfo['usedBy'], labels: Labels, language: Language) =>
  uses.length > 0 ? usedByText(uses, labels, language) : tx(language, '未使用', 'Not used');

export function ScriptsPage({ state, editor }: { state: ScriptsPageState; editor: EditorStore }) {
  const { api, language } = state;
  const saving = useStore(editor, (editorState) => editorState.saving);
  const [list, setList] = useState<MacroList | undefined>(undefined);
  const [listError, setListError] = useState<unknown>(undefined);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const [question, setQuestion] = useState<Question | null>(null);
  const [failure, setFailure] = useState<{ action: ScriptAction; error: unknown } | null>(null);
  const [refreshes, setRefreshes] = useState(0);
  const [focuses, setFocuses] = useState(0);
  const latest = useRef(0);

  useEffect(() => {
    const focused = () => setFocuses((n) => n + 1);
    window.addEventListener('focus', focused);
    return () => window.removeEventListener('focus', focused);
  }, []);

  useEffect(() => {
    const number = ++latest.current;
    api.listMacros().then(
      (answer) => {
        if (number !== latest.current) return;
        setList(answer);
        setListError(undefined);
      },
      (error: unknown) => {
        if (number === latest.current) setListError(error);
      },
    );
  }, [api, state.profileChanges, focuses, refreshes]);

  const run = useCallback(
    async (action: ScriptAction, task: () => Promise<Outcome | void>, inDialog = false) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      if (!inDialog) setOutcome(null);
      setFailure(null);
      try {
        const notice = await task();
        if (notice) setOutcome(notice);
      } catch (error) {
        if (inDialog) setFailure({ action, error });
        else setOutcome({ kind: 'error', text: (words) => failureText(action, error, words) });
      } finally {
        running.current = false;
        setBusy(false);
        setRefreshes((n) => n + 1);
      }
    },
    [],
  );

  /** A change that the service writes into profiles: the mapping page's edits are saved first. */
  const rewrite = async (request: () => Promise<readonly string[]>): Promise<void> => {
    const before = editor.getState();
    const saved = await before.flush(before.id).catch(() => false);
    if (!saved) throw new UnsavedEdits();
    const id = editor.getState().id;
    try {
      const rewritten = await request();
      if (id !== '' && rewritten.includes(id)) editor.getState().clearHistory(id);
    } finally {
      await editor
        .getState()
        .reload(id)
        .catch(() => undefined);
    }
  };

  const openLibraryScript = async (file: string): Promise<Outcome | void> => {
    const { opened } = await api.editMacro(file);
    if (!opened) return { kind: 'warning', text: noEditor };
  };

  const answerImport = (result: MacroImportResult): Outcome | void => {
    if (!('exists' in result)) return;
    if (result.token !== undefined) {
      setQuestion({ kind: 'replace', name: result.name, token: result.token });
      return;
    }
    const name = macroName(result.name);
    return { kind: 'warning', text: (words) => tx(words, `「${name}」已存在`, `“${name}” already exists`) };
  };

  const macros = list?.macros ?? [];
  const labels = pageLabels(statusDevices(state.status), state.selectedDevice, language);
  const problems = macroRunProblems(state.scripts);
  const rewriteBlocked = busy || saving;
  const savingHint = saving ? tx(language, '映射页的修改正在保存', 'Saving the mapping page') : undefined;
  const menuLabel = (name: string) => tx(language, `「${name}」的操作`, `Actions for “${name}”`);

  const askDelete = (
    file: string,
    uses: MacroInfo['usedBy'],
    actions: number | undefined,
    missing: boolean,
  ) =>
    setQuestion({ kind: 'delete', file, uses: actions ?? uses.length, profiles: profilesOf(uses), missing });

  const deleteItem = (onSelect: () => void): MenuItem => ({
    label: tx(language, '删除', 'Delete'),
    icon: 'trash',
    danger: true,
    disabled: rewriteBlocked,
    hint: savingHint,
    testId: 'script-delete',
    onSelect,
  });

  const libraryCard = (macro: MacroInfo) => {
    const items: MenuItem[] = [];
    if (!macro.invalidName) {
      items.push({
        label: tx(language, '编辑', 'Edit'),
        icon: 'edit',
        disabled: busy,
        testId: 'script-edit',
        onSelect: () => void run('edit', () => openLibraryScript(macro.file)),
      });
    }
    items.push(
      {
        label: tx(language, '重命名', 'Rename'),
        icon: 'edit',
        disabled: rewriteBlocked,
        hint: savingHint,
        testId: 'script-rename',
        onSelect: () => {
          setFailure(null);
          setQuestion({ kind: 'rename', macro });
        },
      },
      deleteItem(() => askDelete(macro.file, macro.usedBy, macro.actions, false)),
    );
    return (
      <ScriptCard
        key={`macro:${macro.file}`}
        name={macro.name}
        subtitle={
          macro.invalidName
            ? tx(language, '无法使用此名称', 'This name can’t be used')
            : whereUsed(macro.usedBy, labels, language)
        }
        warning={macro.invalidName === true}
        error={libraryError(macro, problems.get(macro.file), language)}
        menu={items}
        menuLabel={menuLabel(macro.name)}
        language={language}
        testId="script-card"
      />
    );
  };

  const missingCard = (missing: MissingMacro) => {
    const name = macroName(missing.file);
    const where = whereUsed(missing.usedBy, labels, language);
    return (
      <ScriptCard
        key={`missing:${missing.file}`}
        name={name}
        subtitle={tx(language, `找不到文件 · ${where}`, `File not found · ${where}`)}
        warning
        menu={[deleteItem(() => askDelete(missing.file, missing.usedBy, missing.actions, true))]}
        menuLabel={menuLabel(name)}
        language={language}
        testId="missing-script-card"
      />
    );
  };

  const askRemove = (legacy: LegacyScript) => {
    setQuestion({ kind: 'remove', legacy, actions: 0 });
    api.getProfile(legacy.profile).then(
      (stored) => {
        const text = (stored as { text?: unknown } | null)?.text;
        if (typeof text !== 'string') return;
        setQuestion((open) =>
          open?.kind === 'remove' && open.legacy.profile === legacy.profile
            ? { ...open, actions: scriptActionCount(text) }
            : open,
        );
      },
      () => undefined,
    );
  };

  const legacyCard = (legacy: LegacyScript) => (
    <ScriptCard
      key={`legacy:${legacy.profile}`}
      name={legacy.entry}
      tag={tx(language, `旧式 · ${legacy.profileName}`, `Legacy · ${legacy.profileName}`)}
      subtitle={tx(language, '随配置持续运行', 'Runs with the profile')}
      error={legacyError(state.scripts, legacy.profile, language)}
      menu={[
        {
          label: tx(language, '编辑', 'Edit'),
          icon: 'edit',
          disabled: busy,
          testId: 'script-edit',
          onSelect: () =>
            void run('edit', async () => {
              const { opened } = await api.editScript(legacy.profile);
              if (!opened) return { kind: 'warning', text: noEditor };
            }),
        },
        {
          label: tx(language, '移除', 'Remove'),
          icon: 'trash',
          danger: true,
          disabled: rewriteBlocked,
          hint: savingHint,
          testId: 'script-remove',
          onSelect: () => askRemove(legacy),
        },
      ]}
      menuLabel={tx(
        language,
        `「${legacy.profileName}」的旧式脚本的操作`,
        `Actions for the legacy script of “${legacy.profileName}”`,
      )}
      language={language}
      testId="legacy-script-card"
    />
  );

  const cards = list
    ? [
        ...sortMacros(list.macros).map(libraryCard),
        ...list.missing.map(missingCard),
        ...list.legacy.map(legacyCard),
      ]
    : [];
  const stopped = state.scripts.some((entry) => entry.permanent === true || entry.wallStopped === true);
  const full = macros.length >= maxMacros;
  const close = () => setQuestion(null);
  const failureLine = failure ? failureText(failure.action, failure.error, language) : '';

  return (
    <div className="scroll-area scripts-page" aria-busy={busy} data-testid="scripts-page">
      <div className="scripts-toolbar">
        <button
          type="button"
          className="btn btn-primary"
          // Busy only while a write runs: the new-script dialog gives the focus back to it meanwhile.
          disabled={!list || full}
          aria-disabled={busy || undefined}
          title={full ? tx(language, `最多 ${maxMacros} 个脚本`, `At most ${maxMacros} scripts`) : undefined}
          onClick={() => {
            if (busy) return;
            setFailure(null);
            setQuestion({ kind: 'new', name: nextScriptName(macros, language) });
          }}
          data-testid="script-new"
        >
          <Icon name="plus" size={15} />
          {tx(language, '新建', 'New')}
        </button>
        <button
          type="button"
          className="btn"
          disabled={busy}
          onClick={() => void run('import', async () => answerImport(await api.importMacro()))}
          data-testid="script-import"
        >
          <Icon name="file" size={15} />
          {tx(language, '导入', 'Import')}
        </button>
      </div>
      {stopped ? (
        <Notice
          kind="error"
          role="alert"
          testId="scripts-stopped"
          actions={
            <button
              type="button"
              className="btn"
              disabled={busy || state.busy}
              onClick={() => void state.reloadScripts()}
              data-testid="scripts-reload"
            >
              <Icon name="refresh" size={14} />
              {tx(language, '重新加载', 'Reload')}
            </button>
          }
        >
          {tx(
            language,
            '脚本连续出错或运行时间过长，已停止。',
            'Scripts stopped after repeated errors or running too long.',
          )}
        </Notice>
      ) : null}
      {outcome ? (
        <Notice
          kind={outcome.kind}
          role={outcome.kind === 'error' ? 'alert' : 'status'}
          testId="scripts-outcome"
          actions={
            <button
              type="button"
              className="icon-button"
              aria-label={tx(language, '关闭提示', 'Dismiss')}
              title={tx(language, '关闭提示', 'Dismiss')}
              onClick={() => setOutcome(null)}
              data-testid="scripts-outcome-dismiss"
            >
              <Icon name="close" size={14} />
            </button>
          }
        >
          {outcome.text(language)}
        </Notice>
      ) : null}
      {listError !== undefined ? (
        <Notice kind="error" testId="scripts-list-error">
          {failureText('list', listError, language)}
        </Notice>
      ) : null}
      {list && cards.length === 0 ? (
        <EmptyState
          icon="script"
          title={tx(language, '暂无脚本', 'No scripts yet')}
          hint={tx(
            language,
            '脚本通过代码发送按键，可以等待或按条件发送不同的按键。',
            'A script sends keys from code: it can wait and choose keys by condition.',
          )}
          testId="scripts-empty"
        />
      ) : (
        <ul className="script-cards">{cards}</ul>
      )}

      <NameDialog
        open={question?.kind === 'new'}
        title={tx(language, '新建脚本', 'New script')}
        confirm={tx(language, '新建', 'Create')}
        initial={question?.kind === 'new' ? question.name : ''}
        macros={macros}
        failure={failureLine}
        busy={busy}
        language={language}
        onCancel={close}
        onConfirm={(name) =>
          void run(
            'new',
            async () => {
              const { file } = await api.createMacro(name);
              close();
              const opened = await api.editMacro(file).then(
                (answer) => answer.opened,
                () => false,
              );
              if (!opened) return { kind: 'warning', text: noEditor };
            },
            true,
          )
        }
        testId="script-new-dialog"
      />
      <NameDialog
        open={question?.kind === 'rename'}
        title={tx(language, '重命名', 'Rename')}
        confirm={tx(language, '确定', 'OK')}
        initial={question?.kind === 'rename' ? question.macro.name : ''}
        macros={macros}
        except={question?.kind === 'rename' ? question.macro.file : undefined}
        failure={failureLine}
        busy={rewriteBlocked}
        language={language}
        onCancel={close}
        onConfirm={(name) => {
          if (question?.kind !== 'rename') return;
          const { file } = question.macro;
          const to = name + file.slice(-3).toLowerCase();
          void run(
            'rename',
            async () => {
              await rewrite(async () => (await api.renameMacro(file, to)).profiles.map((edit) => edit.id));
              close();
            },
            true,
          );
        }}
        testId="script-rename-dialog"
      />
      <ConfirmDialog
        open={question?.kind === 'delete'}
        {...deleteWords(question, language)}
        busy={rewriteBlocked}
        language={language}
        onCancel={close}
        onConfirm={() => {
          if (question?.kind !== 'delete') return;
          const { file } = question;
          close();
          void run('delete', () =>
            rewrite(async () => (await api.deleteMacro(file)).profiles.map((edit) => edit.id)),
          );
        }}
        testId="script-delete-dialog"
      />
      <ConfirmDialog
        open={question?.kind === 'remove'}
        title={tx(language, '移除旧式脚本？', 'Remove the legacy script?')}
        text={removeText(question, language)}
        confirm={tx(language, '移除', 'Remove')}
        busy={rewriteBlocked}
        language={language}
        onCancel={close}
        onConfirm={() => {
          if (question?.kind !== 'remove') return;
          const { profile } = question.legacy;
          close();
          void run('remove', () =>
            rewrite(async () => {
              await api.detachScript(profile);
              return [profile];
            }),
          );
        }}
        testId="script-remove-dialog"
      />
      <ConfirmDialog
        open={question?.kind === 'replace'}
        title={replaceTitle(question, language)}
        text={tx(
          language,
          '替换后，所有使用此脚本的按键都运行导入的内容。',
          'Replacing makes every key that uses this script run the imported contents.',
        )}
        confirm={tx(language, '替换', 'Replace')}
        busy={busy}
        language={language}
        onCancel={close}
        onConfirm={() => {
          if (question?.kind !== 'replace') return;
          const { token } = question;
          close();
          void run('import', async () => answerImport(await api.importMacro({ replace: true, token })));
        }}
        testId="script-replace-dialog"
      />
    </div>
  );
}

function deleteWords(
  question: Question | null,
  language: Language,
): { title: string; text: string; confirm: string } {
  if (question?.kind !== 'delete') return { title: '', text: '', confirm: '' };
  const name = macroName(question.file);
  const { uses, profiles } = question;
  if (question.missing) {
    return {
      title: tx(language, `清除对「${name}」的引用？`, `Clear the references to “${name}”?`),
      text: tx(
        language,
        `${uses} 处将被清空，涉及 ${profiles} 个配置。`,
        `${uses} places in ${profiles} profiles will be cleared.`,
      ),
      confirm: tx(language, '清除', 'Clear'),
    };
  }
  const text =
    uses > 0
      ? tx(
          language,
          `有 ${uses} 处使用此脚本，涉及 ${profiles} 个配置，删除后这些位置将被清空。文件删除后无法恢复。`,
          `It is used in ${uses} places in ${profiles} profiles, which will be cleared. The file can’t be recovered.`,
        )
      : tx(language, '文件删除后无法恢复。', 'The file can’t be recovered.');
  return {
    title: tx(language, `删除「${name}」？`, `Delete “${name}”?`),
    text,
    confirm: tx(language, '删除', 'Delete'),
  };
}

function removeText(question: Question | null, language: Language): string {
  if (question?.kind !== 'remove') return '';
  const { profileName, entry } = question.legacy;
  const base = tx(
    language,
    `配置「${profileName}」将不再运行 ${entry}，文件保留。`,
    `“${profileName}” stops running ${entry}; the file stays.`,
  );
  if (question.actions <= 0) return base;
  return (
    base +
    tx(
      language,
      `${question.actions} 处脚本动作将被清空。`,
      ` ${question.actions} script actions will be cleared.`,
    )
  );
}

function replaceTitle(question: Question | null, language: Language): string {
  if (question?.kind !== 'replace') return '';
  const name = macroName(question.name);
  return tx(language, `「${name}」已存在，是否替换？`, `“${name}” exists. Replace it?`);
}
