// A page-side stand-in for the bridge: a connected service with one controller and a small library,
// answered in the page itself. It lets the shell's own cost be measured apart from the service.
export interface FakeBridgeOptions {
  language: 'zh-CN' | 'en';
}

/** Installs `window.keyloom`; runs in the page as an init script, so it uses nothing from outside. */
export function installFakeBridge({ language }: FakeBridgeOptions): void {
  const status = {
    version: '1.0.0',
    profileId: 'games',
    paused: false,
    capturing: false,
    suspended: 'none',
    devices: [
      {
        info: { id: 1, name: 'Xbox Wireless Controller', type: 'xboxone' },
        key: 'pad-1',
        status: 'mapped',
        slot: 0,
      },
    ],
    slots: [{ slot: 0, device: 1, profile: 'Games' }],
    conflicts: [],
  };
  const profile = (id: string) => ({
    text: JSON.stringify({ schemaVersion: 1, name: id, layers: { base: {} } }),
    revision: 'a'.repeat(64),
  });
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    getConnection: () => ({ phase: 'connected', pid: 2, protocol: 1 }),
    getLanguage: () => ({ language, setBy: 'settings' }),
    getStatus: () => status,
    getScriptStatus: () => [],
    getConfig: () => ({ text: '{}', revision: '' }),
    listProfiles: () => [{ id: 'default' }, { id: 'games', name: 'Games' }],
    getProfile: (id) => profile(String(id)),
    listPads: () => ({ revision: '', legacy: { any: false }, pads: [] }),
    getStartup: () => ({ available: false, enabled: false, current: false, mode: 'inject' }),
    listMacros: () => ({ macros: [] }),
  };
  const api = new Proxy(
    {},
    {
      get: (_target, member: string) =>
        member.startsWith('on')
          ? () => () => {}
          : (...args: unknown[]) => Promise.resolve(answers[member]?.(...args)),
    },
  );
  Object.defineProperty(window, 'keyloom', { value: api });
}

/** The init script's text; the shim covers the name helper that the TypeScript loader may add. */
export function fakeBridgeScript(options: FakeBridgeOptions): string {
  return `var __name = (f) => f;\n(${installFakeBridge.toString()})(${JSON.stringify(options)});`;
}
