/*
 * Reads the saved language through the bridge object on `window`, creates the store with it, then
 * mounts the app. The language is awaited first, because the store takes it at creation; a failed
 * read counts as null and startup goes on.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { KeyloomApi, SavedLanguage } from '../bridge/contract';
import { App } from './shell/AppShell';
import { createKeyloomStore } from './shell/appStore';
import '../ui/base.css';

declare global {
  interface Window {
    keyloom: KeyloomApi;
  }
}

async function savedLanguage(api: KeyloomApi): Promise<SavedLanguage | null> {
  try {
    return (await api.getLanguage()) ?? null;
  } catch {
    return null;
  }
}

async function start(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('Missing renderer root');
  const api = window.keyloom;
  const saved = await savedLanguage(api);
  const store = createKeyloomStore(api, { savedLanguage: saved });
  createRoot(root).render(
    <StrictMode>
      <App store={store} />
    </StrictMode>,
  );
}

void start();
