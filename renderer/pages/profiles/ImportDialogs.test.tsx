// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type {
  ImportedAmgp,
  ImportNameTaken,
  ImportScriptsClash,
  ProfileImportOptions,
  ProfileImportResult,
} from '../../../bridge/profileArchive';
import type { ProfileEntry } from '../../../model/profileNames';
import { deferred } from '../../shell/testing/fakeApi';
import type { InlineOption, LibraryOutcome } from '../../shell/storeState';
import { AmgpReportDialog, ImportClashDialog, ImportScriptsDialog, type ImportState } from './ImportDialogs';

// Unmounting after each test matters because the helpers below search the whole document: a dialog
// left over from an earlier test would be found by `screen` and `.dialog-title`.
afterEach(cleanup);

/**
 * "Game" and "Game 2" are both taken, so the first free variant is "Game 3". The `default` entry
 * carries no name, which lets a test check that its shown name counts as taken too.
 */
const library: ProfileEntry[] = [
  { id: 'default' },
  { id: 'game', name: 'Game' },
  { id: 'game-2', name: 'Game 2' },
];

/**
 * An answer may be a promise, so a test can hold a dialog in its busy state and look at it before
 * the result arrives.
 */
type Answer = (
  options: ProfileImportOptions,
) => LibraryOutcome<ProfileImportResult> | Promise<LibraryOutcome<ProfileImportResult>>;

/**
 * Builds a fake store whose import call is scripted by `answer`. The options are recorded before
 * the answer is asked for, so an empty `sent` proves that the dialog has not reached the store at
 * all.
 */
function importState(answer: Answer, language: 'en' | 'zh-CN' = 'en') {
  const sent: ProfileImportOptions[] = [];
  const inlines: (() => boolean)[] = [];
  const state: ImportState = {
    language,
    profiles: library,
    importProfile: vi.fn(async (options?: ProfileImportOptions | null, report?: InlineOption) => {
      sent.push(options as ProfileImportOptions);
      if (report?.inline) inlines.push(report.inline);
      return answer(options as ProfileImportOptions);
    }),
  };
  return { state, sent, inlines };
}

const ok = (value: ProfileImportResult): LibraryOutcome<ProfileImportResult> => ({ ok: true, value });
const imported = { id: 'game-3', name: 'Game 3', revision: 'r', applied: false };
/**
 * The defaults name the library's own `game` entry; a test that passes another id, such as
 * `game-3`, gets a clash whose profile the library does not list.
 */
const exists = (token: string, name = 'Game', id = 'game'): ImportNameTaken => ({
  exists: true,
  id,
  name,
  token,
});
/**
 * Each pair is a script file and whether it may be replaced; the imported file and the existing
 * one share the name.
 */
const scripts = (token: string, ...clashes: [string, boolean][]): ImportScriptsClash => ({
  conflict: true,
  token,
  scripts: clashes.map(([existing, replaceable]) => ({ file: existing, existing, replaceable })),
});
/**
 * The dialogs start their answers without returning a promise, so a test cannot await them. An
 * empty async `act` lets the settled promises and the state updates they cause run before the next
 * assertion.
 */
const flush = () => act(async () => {});
const title = () => document.querySelector('.dialog-title')?.textContent;

describe('the AntiMicroX report', () => {
  // The lines stand in the order info, dropped, approximate, unlike the order expected on screen,
  // so a dialog that merely kept the input order would fail. The name is 30 characters long, above
  // the title's limit of 24.
  const report: ImportedAmgp = {
    amgp: true,
    id: 'pad',
    name: '手柄'.repeat(15),
    revision: 'r',
    applied: false,
    report: [
      { severity: 'info', code: 'i', message: '信息一' },
      { severity: 'dropped', code: 'd', set: 2, control: 'button 4', message: '丢弃一' },
      { severity: 'approximate', code: 'a', set: 0, slot: 3, message: '近似一' },
    ],
  };

  it('groups lines by severity with counts, the place in monospace, and cuts only the Chinese title', () => {
    const view = render(
      <AmgpReportDialog result={report} language="zh-CN" onClose={vi.fn()} onOpen={vi.fn()} />,
    );
    // The cut title keeps 11 × 2 + 1 = 23 characters and adds the ellipsis, 24 in all.
    expect(title()).toBe(`已从 AntiMicroX 导入「${'手柄'.repeat(11)}手…」`);
    const groups = screen.getAllByTestId('report-group');
    expect(groups.map((group) => group.querySelector('h3')?.textContent)).toEqual([
      '丢弃（1）',
      '近似（1）',
      '信息（1）',
    ]);
    // A place with set 0 shows the slot alone, while set 2 is written out. The info line has no
    // place, so no `code` element is drawn and the fallback gives an empty string.
    expect(groups.map((group) => group.querySelector('code')?.textContent ?? '')).toEqual([
      'set 2 / button 4',
      'slot 3',
      '',
    ]);
    expect(screen.queryByText('The reasons are written in Chinese.')).toBeNull();
    // The same result in English shows the whole name, and adds the note because the messages
    // themselves stay Chinese.
    view.rerender(<AmgpReportDialog result={report} language="en" onClose={vi.fn()} onOpen={vi.fn()} />);
    expect(title()).toBe(`Imported “${report.name}” from AntiMicroX`);
    expect(screen.getByText('The reasons are written in Chinese.')).toBeTruthy();
  });

  it('opens the profile from its button and closes otherwise', () => {
    const onOpen = vi.fn();
    const onClose = vi.fn();
    render(
      <AmgpReportDialog
        result={{ ...report, report: [report.report[0]!] }}
        language="en"
        onClose={onClose}
        onOpen={onOpen}
      />,
    );
    // A report with a single line gives a single group: severities without lines get no heading.
    expect(screen.getAllByTestId('report-group')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('report-open'));
    expect(onOpen).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Close the import report' }));
    // The count of one also proves that the earlier click on the open button did not call
    // `onClose` by itself.
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('the name-clash question', () => {
  // Renders the question with mocked callbacks. `field` is a function, so each use looks the input
  // up again in the current document.
  function show(
    answer: Answer,
    clash: ImportNameTaken | null = exists('t1'),
    beforeReplace?: (id: string) => Promise<unknown>,
  ) {
    const { state, sent, inlines } = importState(answer);
    const props = { onClose: vi.fn(), onImported: vi.fn(), onScriptClash: vi.fn() };
    const view = render(
      <ImportClashDialog clash={clash} state={state} beforeReplace={beforeReplace} {...props} />,
    );
    const field = () => screen.getByTestId('import-name-field') as HTMLInputElement;
    return { view, state, sent, inlines, props, field };
  }

  it('offers a free variant of the taken name, focused and selected, and checks what is typed', () => {
    const { field } = show(() => ok(imported));
    expect(title()).toBe('A profile named “Game” exists');
    expect(field().value).toBe('Game 3');
    expect(document.activeElement).toBe(field());
    // Neither the outer spaces nor the lower case make this name free: it still clashes with "Game
    // 2".
    fireEvent.change(field(), { target: { value: ' game 2 ' } });
    expect(screen.getByTestId('field-error').textContent).toBe('A profile with this name exists');
    expect((screen.getByTestId('import-save-as') as HTMLButtonElement).disabled).toBe(true);
    // This name appears nowhere in the library's data; it is what the unnamed `default` entry is
    // called in English.
    fireEvent.change(field(), { target: { value: 'Default' } });
    expect((screen.getByTestId('import-save-as') as HTMLButtonElement).disabled).toBe(true);
  });

  it('saves as new under the trimmed name and hands on the import', async () => {
    const { field, sent, props, inlines } = show(() => ok(imported));
    fireEvent.change(field(), { target: { value: '  Game 3  ' } });
    // Submitting the form takes the route of the Enter key, which does not pass through the footer
    // button.
    fireEvent.submit(field().form!);
    await flush();
    expect(sent).toEqual([{ token: 't1', name: 'Game 3' }]);
    expect(inlines).toHaveLength(1);
    expect(props.onClose).toHaveBeenCalledOnce();
    expect(props.onImported).toHaveBeenCalledWith(imported);
  });

  it('waits for the mapping editor to save the profile before a replace is sent', async () => {
    const saved = deferred();
    const { sent } = show(
      () => ok(imported),
      exists('t1'),
      () => saved.promise,
    );
    fireEvent.click(screen.getByTestId('import-replace'));
    await flush();
    // The save is still pending here. Nothing has been sent, yet the button is already disabled,
    // because the dialog turns busy before it waits and not only when it sends.
    expect(sent).toEqual([]);
    expect((screen.getByTestId('import-replace') as HTMLButtonElement).disabled).toBe(true);
    saved.resolve(true);
    await flush();
    // A replace names the profile by id, whereas saving as new sends a name.
    expect(sent).toEqual([{ token: 't1', replace: 'game' }]);
  });

  it('asks again when the new name is taken too, keeping the typed text, and answers with the new token', async () => {
    // The first answer is another name clash with token `t2`, the second a success; `shift` hands
    // them out in that order.
    const answers = [ok(exists('t2', 'Game 3', 'game-3')), ok(imported)];
    const { field, sent } = show(() => answers.shift()!);
    fireEvent.click(screen.getByTestId('import-save-as'));
    await flush();
    expect(title()).toBe('A profile named “Game 3” exists');
    // The follow-up clash comes from the dialog's own request and not through the `clash` prop, so
    // the field is not reset to a fresh suggestion.
    expect(field().value).toBe('Game 3');
    fireEvent.change(field(), { target: { value: 'Game 4' } });
    fireEvent.click(screen.getByTestId('import-save-as'));
    await flush();
    // The second request must carry `t2`: each answer belongs to the result shown at that moment,
    // not to the one that opened the dialog.
    expect(sent).toEqual([
      { token: 't1', name: 'Game 3' },
      { token: 't2', name: 'Game 4' },
    ]);
  });

  it('closes and opens the scripts question when the answer meets a script clash', async () => {
    const clash = scripts('t9', ['tool.ts', true]);
    const { props } = show(() => ok(clash));
    fireEvent.click(screen.getByTestId('import-save-as'));
    await flush();
    expect(props.onClose).toHaveBeenCalledOnce();
    expect(props.onScriptClash).toHaveBeenCalledWith(clash);
  });

  it('shows an expired token in the dialog and stays open; the store is told it shows it', async () => {
    const answer = deferred<LibraryOutcome<ProfileImportResult>>();
    const { inlines, props } = show(() => answer.promise);
    fireEvent.click(screen.getByTestId('import-save-as'));
    await flush();
    // The callback is asked while the import is still pending, which is when the dialog is open
    // and able to show a failure itself.
    expect(inlines[0]?.()).toBe(true);
    answer.resolve({
      ok: false,
      failure: { kind: 'file', message: 'Choose the file again', reason: 'expired' },
    });
    await flush();
    // The `expired` reason adds the first sentence; the second is the failure's own message.
    expect(screen.getByTestId('dialog-failure').textContent).toBe(
      'This took too long. Choose the file again',
    );
    expect(props.onClose).not.toHaveBeenCalled();
    // The buttons work again after a failure, so the user can answer once more from the same
    // dialog.
    expect((screen.getByTestId('import-save-as') as HTMLButtonElement).disabled).toBe(false);
  });

  it('resets for a result of another token', async () => {
    const { view, state, props, field } = show(() => ({
      ok: false,
      failure: { kind: 'error', message: 'boom' },
    }));
    fireEvent.change(field(), { target: { value: 'Mine' } });
    fireEvent.click(screen.getByTestId('import-save-as'));
    await flush();
    expect(screen.getByTestId('dialog-failure')).toBeTruthy();
    // The token changes from `t1` to `t5` without the dialog closing in between. The failure and
    // the typed "Mine" must both go, and "Race" is offered unchanged because the library has no
    // such name.
    view.rerender(<ImportClashDialog clash={exists('t5', 'Race', 'race')} state={state} {...props} />);
    expect(screen.queryByTestId('dialog-failure')).toBeNull();
    expect(field().value).toBe('Race');
  });
});

describe('the scripts question', () => {
  function show(answer: Answer, clash: ImportScriptsClash, language: 'en' | 'zh-CN' = 'en') {
    const { state, sent } = importState(answer, language);
    const props = { onClose: vi.fn(), onExists: vi.fn(), onImported: vi.fn() };
    const view = render(<ImportScriptsDialog clash={clash} state={state} {...props} />);
    return { view, sent, props };
  }
  // Keeps only footer buttons, in document order, so the dialog's own close button stays out of
  // the expected lists.
  const buttons = () =>
    screen
      .getAllByRole('button')
      .filter((button) => button.closest('footer'))
      .map((button) => button.textContent);

  it('with one replaceable name offers Replace and Keep both, and lists nothing', () => {
    show(() => ok(imported), scripts('t1', ['连发工具.ts', true]), 'zh-CN');
    expect(title()).toBe('已有脚本「连发工具」，内容不同');
    expect(buttons()).toEqual(['取消', '替换', '都保留']);
    // The focus starts on the choice that leaves the existing script alone.
    expect(document.activeElement?.textContent).toBe('都保留');
    // A single name already stands in the title; the list appears from two names on.
    expect(screen.queryByTestId('scripts-clash-names')).toBeNull();
  });

  it('with two names, one not replaceable, marks it numbered', () => {
    // One replaceable script is enough to offer Replace. The other one is marked, since it gets a
    // number even then.
    show(() => ok(imported), scripts('t1', ['tool.ts', true], ['aim.ts', false]));
    expect(title()).toBe('2 scripts exist with other contents');
    expect([...screen.getByTestId('scripts-clash-names').children].map((item) => item.textContent)).toEqual([
      'tool',
      'aim (numbered too)',
    ]);
    expect(buttons()).toEqual(['Cancel', 'Replace', 'Keep both']);
  });

  it('with none replaceable offers only Import, and says the scripts are numbered', async () => {
    const { sent, props } = show(() => ok(imported), scripts('t1', ['a.ts', false], ['b.ts', false]));
    expect(buttons()).toEqual(['Cancel', 'Import']);
    expect(screen.getByTestId('scripts-clash-text').textContent).toBe('The imported scripts are numbered.');
    // The sentence above the list already covers all the scripts, so marking each name would only
    // repeat it.
    expect(screen.getByTestId('scripts-clash-names').textContent).not.toContain('numbered too');
    fireEvent.click(screen.getByTestId('import-keep'));
    await flush();
    // The button reads "Import", but it sends the same `keep` as "Keep both".
    expect(sent).toEqual([{ token: 't1', macros: 'keep' }]);
    expect(props.onImported).toHaveBeenCalledWith(imported);
  });

  // The counterpart of the script clash met by the name question: either dialog can lead to the
  // other.
  it('closes and asks the name question when the answer meets a name clash', async () => {
    const taken = exists('t7');
    const { sent, props } = show(() => ok(taken), scripts('t1', ['tool.ts', true]));
    fireEvent.click(screen.getByTestId('import-replace'));
    await flush();
    expect(sent).toEqual([{ token: 't1', macros: 'replace' }]);
    expect(props.onClose).toHaveBeenCalledOnce();
    expect(props.onExists).toHaveBeenCalledWith(taken);
  });
});
