import { createMemoryHost } from './memoryHost';

const options = { title: 'keyloom', width: 1180, height: 800 };

describe('the memory host', () => {
  it('lets a close listener keep the window, and reports the last window closing', async () => {
    const host = createMemoryHost();
    const window = await host.createWindow(options);
    const seen: string[] = [];
    let keep = true;
    window.on('close', (request) => (keep ? request.preventDefault() : undefined));
    window.on('closed', () => seen.push('closed'));
    host.on('window-all-closed', () => seen.push('all closed'));
    window.close();
    expect(window.isDestroyed()).toBe(false);
    keep = false;
    window.close();
    expect(seen).toEqual(['closed', 'all closed']);
    expect(host.windows()).toEqual([]);
  });

  it('holds a quit while a listener prevents it, and ends every window on the next', async () => {
    const host = createMemoryHost();
    const window = await host.createWindow(options);
    let hold = true;
    const allClosed = vi.fn();
    host.on('before-quit', (request) => (hold ? request.preventDefault() : undefined));
    host.on('window-all-closed', allClosed);
    host.quit();
    expect(host.ended).toBe(false);
    hold = false;
    host.quit();
    await host.whenEnded();
    expect([host.ended, host.exitCode, window.isDestroyed()]).toEqual([true, 0, true]);
    expect(allClosed).not.toHaveBeenCalled();
    await expect(host.createWindow(options)).rejects.toThrow('The desktop host has ended');
  });

  it('copies what crosses, records what is sent, and drops sends to a closed window', async () => {
    const host = createMemoryHost();
    const window = await host.createWindow(options);
    await window.load('keyloom://app/index.html');
    const record = { a: [1] };
    host.handle('keyloom:echo', (_caller, args) => {
      (args[0] as { a: number[] }).a.push(2);
      return args;
    });
    expect(await host.invoke('keyloom:echo', [record], host.callerFor(window))).toEqual([{ a: [1, 2] }]);
    expect(record).toEqual({ a: [1] });
    await expect(host.invoke('keyloom:missing', [], host.callerFor(window))).rejects.toThrow(
      "No handler registered for 'keyloom:missing'",
    );
    expect(() => host.handle('keyloom:echo', () => 0)).toThrow();
    window.send('keyloom:closing');
    window.destroy();
    window.send('keyloom:closing');
    expect(window.sent).toEqual([{ channel: 'keyloom:closing', value: undefined }]);
  });

  it('answers dialogs from the queue; unanswered, a message box is unattended and a file dialog fails', async () => {
    const host = createMemoryHost();
    host.dialogs.answerMessage(2);
    expect(await host.dialogs.showMessageBox(undefined, { message: 'm', buttons: ['a', 'b', 'c'] })).toEqual({
      response: 2,
    });
    host.dialogs.answerOpen(['/x.exe']);
    expect(await host.dialogs.showOpenDialog(undefined, {})).toEqual({
      canceled: false,
      filePaths: ['/x.exe'],
    });
    host.dialogs.answerOpen(null);
    expect(await host.dialogs.showOpenDialog(undefined, {})).toEqual({ canceled: true, filePaths: [] });
    host.dialogs.answerSave(null);
    expect(await host.dialogs.showSaveDialog(undefined, {})).toEqual({ canceled: true });
    expect(await host.dialogs.showMessageBox(undefined, { message: 'm', defaultId: 1 })).toEqual({
      response: 1,
      unattended: true,
    });
    const unanswered = 'The dialog could not open: no desktop display is available';
    await expect(host.dialogs.showOpenDialog(undefined, {})).rejects.toThrow(unanswered);
    await expect(host.dialogs.showSaveDialog(undefined, {})).rejects.toThrow(unanswered);
    expect(host.dialogs.asked.map((dialog) => dialog.kind)).toEqual([
      'message',
      'open',
      'open',
      'save',
      'message',
      'open',
      'save',
    ]);
  });

  it('reports a failed load, a crash and the first ready once', async () => {
    const host = createMemoryHost();
    const window = await host.createWindow(options);
    const seen: string[] = [];
    for (const name of ['ready-to-show', 'did-fail-load', 'render-process-gone'] as const) {
      window.on(name, () => void seen.push(name));
    }
    window.failNextLoad();
    await expect(window.load('keyloom://app/index.html')).rejects.toThrow();
    await window.load('keyloom://app/index.html');
    await window.load('keyloom://app/index.html');
    window.crash();
    expect(seen).toEqual(['did-fail-load', 'ready-to-show', 'render-process-gone']);
  });
});
