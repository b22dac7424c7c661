// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ControlDiagnostics, ProfileNotices, ScriptOwnership } from './DrawerNotices';
import type { ScriptRegistration } from './editorReplies';

// Renders the notices in jsdom and reads back what a user or a screen reader would get: roles,
// accessible names, texts and the data attributes that carry state. The script cases vary which
// registrations are visible, which of them own the key and whether the key has its own mapping.
// Unmounting after each test matters because screen searches the whole document, and leftovers
// would produce double matches.
afterEach(cleanup);

/**
 * The change is spread last, so a test names just the fields it is about. The base sets neither
 * claim nor observe.
 */
const registration = (change: Partial<ScriptRegistration>): ScriptRegistration => ({
  id: 'r',
  control: 'south',
  gesture: 'press',
  scope: 'global',
  ...change,
});

describe('ScriptOwnership', () => {
  // Both registrations are passed as owners and the key is mapped, the one combination that brings
  // up the conflict line.
  it('an owned key with its own mapping warns of both, and lists each registration with its role', () => {
    const claim = registration({ claim: true, label: 'Jump' });
    // It has no label and a gesture without a display name, so its row is expected to show a dash
    // and the raw word chord.
    const consume = registration({ gesture: 'chord', id: 's' });
    const shows: string[] = [];
    render(
      <ScriptOwnership
        visible={[claim, consume]}
        owners={[claim, consume]}
        entry="main.ts"
        mapped
        language="en"
        onShowScripts={() => shows.push('scripts')}
      />,
    );
    const notice = screen.getByRole('region', { name: 'Script' });
    // React writes the boolean into the data attribute as text, hence the comparison with a
    // string.
    expect(notice.dataset.owned).toBe('true');
    expect(within(notice).getByText('Handled by script main.ts')).toBeTruthy();
    // The badge shows a bare letter, so its meaning has to come from the accessible name.
    expect(within(notice).getByLabelText('Handled by the script').textContent).toBe('S');
    // With a mapping the conflict line takes the place of this sentence, so the two must not
    // appear together.
    expect(notice.textContent).not.toContain('Input from this key goes to the script first.');
    const rows = within(screen.getByRole('list', { name: 'How the script uses it' })).getAllByRole(
      'listitem',
    );
    // Turns each row into its cell texts, which checks the order of the columns along with the
    // content.
    expect(rows.map((row) => [...row.children].map((cell) => cell.textContent))).toEqual([
      ['Tap', 'Jump', 'Claims'],
      ['chord', '—', 'Can consume'],
    ]);
    expect(screen.getByTestId('script-conflict').textContent).toContain(
      'The script may handle the input first.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Go to Scripts' }));
    expect(shows).toEqual(['scripts']);
  });

  it('an owned key without its own mapping says its input goes to the script first', () => {
    const claim = registration({ claim: true });
    // Neither a script name nor a handler is given: the title falls back to the unnamed form and
    // the Scripts button is left out.
    render(<ScriptOwnership visible={[claim]} owners={[claim]} mapped={false} language="en" />);
    expect(screen.getByText('Handled by the script')).toBeTruthy();
    expect(screen.getByText('Input from this key goes to the script first.')).toBeTruthy();
    expect(screen.queryByTestId('script-conflict')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Go to Scripts' })).toBeNull();
  });

  it('registrations that only observe give the neutral notice without the conflict line', () => {
    // Both flags are set, and the row is still expected to say that it reads only, so observe wins
    // over claim.
    const reads = registration({ observe: true, claim: true });
    // The key is mapped but has no owner, so no conflict is due. The empty entry must act like a
    // missing one in the title.
    render(<ScriptOwnership visible={[reads]} owners={[]} entry="" mapped language="en" />);
    const notice = screen.getByRole('region', { name: 'Script' });
    expect(notice.dataset.owned).toBe('false');
    expect(within(notice).getByText('The script reads this key')).toBeTruthy();
    expect(within(notice).getByText('The script only reads it; the settings here still apply.')).toBeTruthy();
    expect(within(notice).getByText('Reads only').dataset.role).toBe('observe');
    expect(screen.queryByTestId('script-conflict')).toBeNull();
  });

  it('shows nothing without visible registrations', () => {
    const { container } = render(<ScriptOwnership visible={[]} owners={[]} mapped language="en" />);
    expect(container.childElementCount).toBe(0);
  });
});

describe('ControlDiagnostics', () => {
  it('lists each problem with its severity, place and the service message', () => {
    render(
      <ControlDiagnostics
        problems={[
          { diagnostic: { severity: 'error', pointer: '', message: 'unknown key "Foo"' }, place: 'Tap' },
          { diagnostic: { severity: 'warning', pointer: '', message: 'never fires' }, place: '↑ Hold' },
        ]}
        language="en"
      />,
    );
    const rows = within(screen.getByRole('list', { name: 'Problems with this key' })).getAllByRole(
      'listitem',
    );
    // Compares the full row text, so the separators between severity, place and message are
    // covered too.
    expect(rows.map((row) => [row.dataset.severity, row.textContent])).toEqual([
      ['error', 'Error · Tap: unknown key "Foo"'],
      ['warning', 'Warning · ↑ Hold: never fires'],
    ]);
  });
});

describe('ProfileNotices', () => {
  it('announces the read-only notice as a status with the lock', () => {
    // No usage is given, so the read-only state alone has to produce the notice.
    render(<ProfileNotices usage={null} readOnly="defaultLayer" language="zh-CN" />);
    const notice = screen.getByRole('status');
    expect(notice.textContent).toContain('此配置在界面中只能查看');
    expect(notice.classList.contains('notice-warning')).toBe(true);
  });
});
