// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ConnectionState } from '../../bridge/contract';
import { App } from './AppShell';
import { createKeyloomStore } from './appStore';
import { makeFakeApi, settle, type FakeApi } from './testing/fakeApi';
import { serviceDefaults } from './testing/storeFixtures';

/**
 * What the test puts in the store as the pending repair. Of its members, only the backup name is
 * looked for in the dialog's text.
 */
const repair = { backup: 'config.broken-20260101-120000.json', path: 'C:\\d\\config.json', reset: true };

async function changeConnection(fake: FakeApi, connection: ConnectionState) {
  await act(async () => {
    fake.connection(connection);
    await settle(60);
  });
}

beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('the config repair dialog in the shell', () => {
  it.each<ConnectionState>([{ phase: 'connecting' }, { phase: 'disconnected', message: 'gone' }])(
    'stays closed while $phase with a repair pending, and opens once connected',
    async (state) => {
      const fake = makeFakeApi(serviceDefaults());
      const store = createKeyloomStore(fake.api, { savedLanguage: { language: 'en', setBy: 'settings' } });
      render(<App store={store} />);
      await act(async () => {
        await settle();
      });
      // A new store is already connecting, so the first row sends no event; the phase check below
      // confirms this for both rows.
      if (state.phase !== 'connecting') await changeConnection(fake, state);
      await act(async () => {
        store.setState({ configRepair: repair });
        await settle();
      });
      expect(store.getState().connection.phase).toBe(state.phase);
      // The dialog element is in the document even while closed, so its `open` attribute is what
      // tells the two states apart.
      expect(screen.getByTestId('config-repair').hasAttribute('open')).toBe(false);

      await changeConnection(fake, { phase: 'connected', pid: 10, protocol: 1 });
      // The repair is set again after connecting, so the result does not depend on the earlier
      // value outliving whatever the connection loads.
      await act(async () => {
        store.setState({ configRepair: repair });
        await settle();
      });
      expect(screen.getByTestId('config-repair').hasAttribute('open')).toBe(true);
      expect(screen.getByTestId('config-repair').textContent).toContain(repair.backup);
    },
  );
});
