// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ShippedPackage } from '../../../model/shippedPackages';
import { ModelLicenses } from './ModelLicenses';
import type { PackagesLoader } from './ShippedPackages';

// Removes the rendered dialog after each test, since `getByTestId` throws as soon as it finds two
// matches.
afterEach(cleanup);

/**
 * Never settles, so the package list neither arrives nor fails. Tests about the rest of the dialog
 * then don't depend on it, and no late state update reaches them.
 */
const pending: PackagesLoader = () => new Promise(() => undefined);

/**
 * Renders the component and opens the dialog through its button, as a user would. It doesn't clean
 * up, so a test calling it twice must do so in between.
 */
function openDialog(language: 'en' | 'zh-CN', version: string, loadPackages: PackagesLoader = pending) {
  render(<ModelLicenses language={language} version={version} loadPackages={loadPackages} />);
  fireEvent.click(screen.getByTestId('settings-about'));
  return screen.getByTestId('about-dialog');
}

describe('the about and licences dialog', () => {
  it('names the version under its title, and has no subtitle without one', () => {
    const dialog = openDialog('en', 'v1.4.0');
    expect(within(dialog).getByRole('heading', { level: 2 }).textContent).toBe('About & licenses');
    expect(dialog.getAttribute('aria-describedby')).not.toBeNull();
    expect(within(dialog).getByText('keyloom v1.4.0')).toBeTruthy();
    cleanup();

    // An empty version must remove the subtitle element and the `aria-describedby` that would
    // point to it; a reference left behind would name an element that isn't there.
    const bare = openDialog('en', '');
    expect(bare.getAttribute('aria-describedby')).toBeNull();
    expect(bare.querySelector('.dialog-subtitle')).toBeNull();
  });

  it('says every sentence in the page language, while the model names stay the same', () => {
    // Copies the texts out before `cleanup`, so the dialogs of both languages can be compared
    // although they are never rendered together.
    const words = (language: 'en' | 'zh-CN') => {
      const dialog = openDialog(language, '');
      const models = [...dialog.querySelectorAll('.about-list li')].map((item) => item.textContent);
      const sentences = [...dialog.querySelectorAll('p')].map((item) => item.textContent ?? '');
      cleanup();
      return { models, sentences };
    };
    const en = words('en');
    const zh = words('zh-CN');
    expect(en.models).toEqual(zh.models);
    // Two empty lists would also be equal, so this makes sure the selector found models at all.
    expect(en.models.length).toBeGreaterThan(0);
    // Equal counts show that no paragraph exists in one language alone; the loops below then check
    // the language itself.
    expect(en.sentences.length).toBe(zh.sentences.length);
    // The range covers the common Chinese characters. An English sentence may hold none, while a
    // Chinese one needs at least one, so names in Latin letters may stand inside it.
    for (const sentence of en.sentences) expect(sentence).not.toMatch(/[\u4e00-\u9fff]/);
    for (const sentence of zh.sentences) expect(sentence).toMatch(/[\u4e00-\u9fff]/);
  });

  // Keeps using the same `dialog` element after closing and reopening, so it also fails if closing
  // replaces that element instead of emptying it. With no version the product name stands alone,
  // which the exact text match relies on.
  it('only hides on close, and opens again', () => {
    const dialog = openDialog('zh-CN', '');
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭关于与许可' }));
    expect(within(dialog).queryByText('keyloom')).toBeNull();
    fireEvent.click(screen.getByTestId('settings-about'));
    expect(within(dialog).getByText('keyloom')).toBeTruthy();
  });

  const mit =
    'MIT License\n\nCopyright (c) Meta Platforms, Inc. and affiliates.\n\nPermission is hereby granted';
  // One entry for each way the texts can come: licence alone, licence with notice, and neither.
  // The first also ships in two places, to cover the joined wording.
  const shipped: ShippedPackage[] = [
    {
      name: 'react',
      version: '19.3.1',
      license: 'MIT',
      licenseText: mit,
      noticeText: '',
      shippedIn: ['pages', 'main'],
    },
    {
      name: 'playwright-core',
      version: '1.66.1',
      license: 'Apache-2.0',
      licenseText: 'Apache License\nVersion 2.0',
      noticeText: 'Playwright\nCopyright (c) Microsoft Corporation',
      shippedIn: ['main'],
    },
    {
      name: '@esbuild/linux-x64',
      version: '0.28.2',
      license: 'MIT',
      licenseText: '',
      noticeText: '',
      shippedIn: ['main'],
    },
  ];

  it('lists each shipped package with its licence, where it ships, and its licence and notice texts', async () => {
    const dialog = openDialog('en', '', async () => shipped);
    // The loader is asynchronous, so the entries appear after the dialog itself and have to be
    // awaited.
    const entries = await within(dialog).findAllByTestId('about-package');
    expect(entries.map((entry) => entry.querySelector('summary')?.textContent)).toEqual([
      'react 19.3.1 — MIT · pages and main process',
      'playwright-core 1.66.1 — Apache-2.0 · main process',
      '@esbuild/linux-x64 0.28.2 — MIT · main process',
    ]);
    const texts = entries.map((entry) => within(entry).getByTestId('about-package-text').textContent);
    expect(texts[0]).toBe(mit);
    // Licence and notice are joined by one blank line. The first entry, with an empty notice, must
    // equal its licence exactly, so no trailing blank lines are allowed there.
    expect(texts[1]).toBe('Apache License\nVersion 2.0\n\nPlaywright\nCopyright (c) Microsoft Corporation');
    // With both texts empty, a sentence naming the declared licence takes their place instead of a
    // blank block.
    expect(texts[2]).toBe('The package ships no licence file; it declares MIT.');
  });

  // Three ways to fail: the promise rejects, the value is no array, or an array entry lacks
  // required fields. The last two resolve normally, so they pass only if the content is checked as
  // well; all must end in the same message.
  it.each<[string, PackagesLoader]>([
    ['a file that cannot be fetched', () => Promise.reject(new Error('404'))],
    ['a file that is not a list', async () => ({ react: 'MIT' })],
    ['an entry without its texts', async () => [{ name: 'react', version: '19.3.1', license: 'MIT' }]],
  ])('says so for %s', async (_case, load) => {
    const dialog = openDialog('en', '', load);
    expect((await within(dialog).findByTestId('about-packages-failed')).textContent).toBe(
      'The package list could not be read.',
    );
  });

  it('reads the list once, when the dialog first opens', async () => {
    const load = vi.fn(async () => shipped);
    render(<ModelLicenses language="en" version="" loadPackages={load} />);
    // Rendering the closed component must not load anything yet; the first opening does.
    expect(load).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('settings-about'));
    const dialog = screen.getByTestId('about-dialog');
    await within(dialog).findAllByTestId('about-package');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close about & licenses' }));
    fireEvent.click(screen.getByTestId('settings-about'));
    // Uses `getAllByTestId` without waiting on purpose: after reopening, the entries must be there
    // at once, which shows that the loaded list was kept. The call count below then rules out a
    // second load.
    expect(within(dialog).getAllByTestId('about-package')).toHaveLength(3);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
