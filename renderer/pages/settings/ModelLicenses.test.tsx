// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ModelLicenses } from './ModelLicenses';

afterEach(cleanup);

function openDialog(language: 'en' | 'zh-CN', version: string) {
  render(<ModelLicenses language={language} version={version} />);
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

    const bare = openDialog('en', '');
    expect(bare.getAttribute('aria-describedby')).toBeNull();
    expect(bare.querySelector('.dialog-subtitle')).toBeNull();
  });

  it('says every sentence in the page language, while the model names stay the same', () => {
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
    expect(en.models.length).toBeGreaterThan(0);
    expect(en.sentences.length).toBe(zh.sentences.length);
    for (const sentence of en.sentences) expect(sentence).not.toMatch(/[\u4e00-\u9fff]/);
    for (const sentence of zh.sentences) expect(sentence).toMatch(/[\u4e00-\u9fff]/);
  });

  it('only hides on close, and opens again', () => {
    const dialog = openDialog('zh-CN', '');
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭关于与许可' }));
    expect(within(dialog).queryByText('keyloom')).toBeNull();
    fireEvent.click(screen.getByTestId('settings-about'));
    expect(within(dialog).getByText('keyloom')).toBeTruthy();
  });
});
