// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createOverlayBridge, type MessageSource } from '../bridge/overlayBridge';
import { Overlay } from './Overlay';

afterEach(cleanup);

function page() {
  const receivers = new Map<string, (value: unknown) => void>();
  const listen: MessageSource = (channel, receiver) => {
    receivers.set(channel, receiver);
    return () => receivers.delete(channel);
  };
  const bridge = createOverlayBridge(listen);
  render(<Overlay bridge={bridge} />);
  return (channel: string, value: unknown) => act(() => receivers.get(channel)?.(value));
}

const hints = (controls: string[]) => ({
  entries: controls.map((control) => ({ control, label: `do ${control}` })),
  language: 'en',
  position: 'bottom',
});

describe('the overlay page', () => {
  it('lays three hints out in two columns, the first holding two', () => {
    const send = page();
    send('overlay:hints', hints(['north', 'south', 'east']));
    const cells = screen
      .getAllByTestId('overlay-hint')
      .map((cell) => [cell.dataset.control, cell.style.gridRow, cell.style.gridColumn]);
    expect(cells).toEqual([
      ['south', '1', '1'],
      ['east', '2', '1'],
      ['north', '1', '2'],
    ]);
    expect(screen.getByTestId('overlay-hints').dataset.visible).toBe('true');
    expect(screen.queryByTestId('overlay-hints-more')).toBeNull();
    expect(screen.getAllByTestId('overlay-hint')[0]?.textContent).toContain('do south');
  });

  it('shows sixteen of twenty hints and the "…" row', () => {
    const send = page();
    send('overlay:hints', hints(Array.from({ length: 20 }, (_, index) => `misc${(index % 6) + 1}x${index}`)));
    expect(screen.getAllByTestId('overlay-hint')).toHaveLength(16);
    expect(screen.getByTestId('overlay-hints-more').textContent).toBe('…');
  });

  it('keeps panels hidden under hints and draws title and row lines', () => {
    const send = page();
    send('overlay:hints', hints(['south']));
    send('overlay:panels', { panels: [{ title: 'Lap', rows: [['Time', '1:02']] }], position: 'bottom' });
    expect(screen.getByTestId('overlay-panels').dataset.visible).toBe('false');
    const lines = screen
      .getAllByTestId('overlay-panel-line')
      .map((line) => [line.dataset.kind, line.textContent]);
    expect(lines).toEqual([
      ['title', 'Lap'],
      ['row', 'Time1:02'],
    ]);
  });

  it('scales only the background alpha with the opacity and follows the position', () => {
    const send = page();
    send('overlay:prefs', { opacity: 50 });
    send('overlay:panels', { panels: [{ title: 'x', rows: [] }], position: 'top' });
    const root = screen.getByTestId('overlay');
    expect(root.style.getPropertyValue('--overlay-alpha')).toBe('0.41');
    expect(root.dataset.position).toBe('top');
  });

  it('shows a toast as a status line and nothing without a bridge', () => {
    const send = page();
    send('overlay:toast', { text: 'Paused' });
    const pill = screen.getByTestId('overlay-toast');
    expect(pill.getAttribute('role')).toBe('status');
    expect([pill.textContent, pill.dataset.phase]).toEqual(['Paused', 'in']);
    cleanup();
    render(<Overlay bridge={undefined} />);
    expect(screen.getByTestId('overlay-toast').dataset.phase).toBe('none');
  });
});
