// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { UpdateState } from '../../../bridge/contract';
import { holdCapture } from '../../editor/captureCounter';
import { deferred, makeFakeApi, settle, type FakeApi } from '../../shell/testing/fakeApi';
import { UpdateDialogs } from './UpdateDialogs';
import { UpdatesSection } from './UpdatesSection';
import { initialUpdateState } from './updateState';

afterEach(cleanup);

/**
 * A supported build on top of the initial state; each test names only the fields it cares about.
 */
const state = (extra: Partial<UpdateState> = {}): UpdateState => ({
  ...initialUpdateState,
  supported: true,
  ...extra,
});

/**
 * Plays the main process announcing a new state. act() flushes the resulting render, so the
 * expectations after it see the updated page.
 */
function push(fake: FakeApi, next: UpdateState) {
  act(() => fake.fire('onUpdateState', next));
}

/**
 * Mounts the section and the dialogs side by side on one fake bridge, so a single push reaches
 * both. The first state arrives through a promise, hence the settle before the page is handed
 * back.
 */
async function mounted(first: UpdateState = state()) {
  const fake = makeFakeApi({ getUpdateState: () => first });
  render(
    <>
      <UpdatesSection api={fake.api} language="en" />
      <UpdateDialogs api={fake.api} language="en" />
    </>,
  );
  await act(() => settle());
  return fake;
}

/**
 * Gives null when no dialog is in the document, so one helper checks both absence and title.
 */
const dialogTitle = () => screen.queryByTestId('update-dialog')?.querySelector('h2')?.textContent ?? null;

describe('the update dialogs', () => {
  it('never shows a dialog in a build that cannot update, and disables the section', async () => {
    // The state asks for a dialog on purpose: the missing support has to win over it, both on the
    // first read and on a push.
    const fake = await mounted(state({ supported: false, dialog: 'available', version: '9.9.9' }));
    expect(dialogTitle()).toBeNull();
    push(fake, state({ supported: false, dialog: 'checkFailed' }));
    expect(dialogTitle()).toBeNull();
    expect((screen.getByRole('switch') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('update-check') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('update-status').textContent).toBe(
      'Development builds do not check for updates',
    );
  });

  it('offers a version, focuses Later, and sends each button as its request', async () => {
    const fake = await mounted(state({ phase: 'available', version: '9.9.9', dialog: 'available' }));
    expect(dialogTitle()).toBe('A new version is available');
    expect(screen.getByTestId('update-text').textContent).toBe('keyloom 9.9.9 is ready to download.');
    expect(document.activeElement).toBe(screen.getByTestId('update-later'));
    // No push follows these clicks, so the dialog stays open and all three requests can be sent
    // from the same offer.
    fireEvent.click(screen.getByTestId('update-skip'));
    fireEvent.click(screen.getByTestId('update-download'));
    fireEvent.keyDown(window, { key: 'Escape' });
    // The reads made on mounting are left out; what remains must be in the order of the clicks,
    // with Escape counted as later.
    expect(
      fake.calls.filter((call) => call.member !== 'getUpdateState').map((c) => [c.member, ...c.args]),
    ).toEqual([['dismissUpdate', 'skip'], ['downloadUpdate'], ['dismissUpdate', 'later']]);
  });

  it('follows the pushed download, hides on Escape while the section counts on, then asks to install', async () => {
    const fake = await mounted();
    push(fake, state({ phase: 'downloading', version: '9.9.9', percent: 12, dialog: 'downloading' }));
    expect(screen.getByTestId('update-percent').textContent).toBe('12%');
    expect(document.activeElement).toBe(screen.getByTestId('update-later'));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(fake.callsOf('dismissUpdate')).toEqual([['later']]);
    // Escape alone only sends the request. The dialog goes away because this push says none, while
    // the section goes on showing the percentage from the same state.
    push(fake, state({ phase: 'downloading', version: '9.9.9', percent: 40, dialog: 'none' }));
    expect(dialogTitle()).toBeNull();
    expect(screen.getByTestId('update-status').textContent).toBe('Downloading 9.9.9… 40%');

    push(fake, state({ phase: 'downloaded', version: '9.9.9', percent: 100, dialog: 'downloaded' }));
    expect(dialogTitle()).toBe('Download complete');
    expect(screen.getByTestId('update-status').textContent).toBe('9.9.9 is downloaded and not installed yet');
    fireEvent.click(screen.getByTestId('update-install'));
    expect(fake.callsOf('installUpdate')).toEqual([[]]);
  });

  it('cannot close the installing dialog', async () => {
    const fake = await mounted(state({ phase: 'installing', version: '9.9.9', dialog: 'installing' }));
    expect(dialogTitle()).toBe('Installing');
    // A locked dialog must swallow Escape, so no dismissal may reach the bridge.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(fake.callsOf('dismissUpdate')).toEqual([]);
    expect((screen.getByRole('button', { name: 'Close' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('update-check') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each(['checkFailed', 'downloadFailed', 'installFailed'] as const)(
    '%s offers the manual download, and OK means later',
    async (dialog) => {
      const fake = await mounted(state({ dialog, errorCode: 'ERR_UPDATE_CHECKSUM' }));
      // The error code is part of the state but must not appear in the text shown to the user.
      expect(screen.getByTestId('update-dialog').textContent).not.toContain('ERR_UPDATE');
      fireEvent.click(screen.getByTestId('update-manual'));
      fireEvent.click(screen.getByTestId('update-later'));
      expect(fake.callsOf('openManualDownload')).toEqual([[]]);
      expect(fake.callsOf('dismissUpdate')).toEqual([['later']]);
    },
  );

  it('holds an offer back while a shortcut is being recorded, and shows it when the recording ends', async () => {
    // The hold is taken before mounting, so the offer arrives while a recording is already
    // running.
    const release = holdCapture();
    try {
      const fake = await mounted();
      push(fake, state({ phase: 'available', version: '9.9.9', dialog: 'available' }));
      expect(dialogTitle()).toBeNull();
      // Nothing is pushed again here: the offer was kept in the state and appears as soon as the
      // hold ends.
      act(() => release());
      expect(dialogTitle()).toBe('A new version is available');
    } finally {
      // Runs even when an expectation fails, so that the hold does not leak into the following
      // tests.
      release();
    }
  });

  it('keeps a push that arrives before the first read answers', async () => {
    const fake = makeFakeApi();
    const read = deferred<UpdateState>();
    // Set before rendering, so that the first read is the one left pending.
    fake.handle('getUpdateState', () => read.promise);
    render(<UpdateDialogs api={fake.api} language="en" />);
    push(fake, state({ phase: 'available', version: '9.9.9', dialog: 'available' }));
    // The read now answers with an older state without a dialog; it must not replace the offer
    // that was pushed in the meantime.
    read.resolve(state());
    await act(() => settle());
    expect(dialogTitle()).toBe('A new version is available');
  });

  it('ignores a failed request: the page waits for the pushed state', async () => {
    const fake = await mounted(state({ dialog: 'upToDate' }));
    // The handler is swapped after mounting, so only the click meets the error. The dialog stays
    // because no new state was pushed.
    fake.handle('dismissUpdate', () => {
      throw new Error('refused');
    });
    fireEvent.click(screen.getByTestId('update-later'));
    await act(() => settle());
    expect(dialogTitle()).toBe('Up to date');
  });
});

describe('the updates section', () => {
  it('sends the switch and the manual check, and says Checking… meanwhile', async () => {
    const fake = await mounted(state({ autoCheck: true }));
    fireEvent.click(screen.getByRole('switch', { name: 'Check for updates automatically' }));
    // The switch starts on, so one click has to send false.
    expect(fake.callsOf('setAutoUpdate')).toEqual([[false]]);
    fireEvent.click(screen.getByTestId('update-check'));
    expect(fake.callsOf('checkForUpdate')).toEqual([[]]);
    push(fake, state({ phase: 'checking' }));
    const button = screen.getByTestId('update-check') as HTMLButtonElement;
    expect([button.textContent, button.disabled]).toEqual(['Checking…', true]);
    // The button already says that a check is running, so the status line stays empty.
    expect(screen.getByTestId('update-status').textContent).toBe('');
  });
});
