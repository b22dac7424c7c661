import { en, textFor, translator, tx, zh, type MessageKey } from './messages';

describe('message tables', () => {
  it('hold the same 83 keys in both languages, each with a non-empty text', () => {
    const keys = Object.keys(zh).sort();
    expect(keys).toHaveLength(83);
    expect(Object.keys(en).sort()).toEqual(keys);
    for (const key of keys as MessageKey[]) {
      expect(zh[key]).not.toBe('');
      expect(en[key]).not.toBe('');
    }
  });

  it('name every page, connection phase and status-pill state', () => {
    const looked = [
      'overview',
      'profiles',
      'scripts',
      'settings',
      'logs',
      'diagnostics',
      'pads',
      'connecting',
      'connected',
      'disconnected',
      'failed',
      'running',
      'paused',
      'capturing',
      'suspended',
    ];
    for (const key of looked) expect(Object.hasOwn(zh, key)).toBe(true);
  });
});

describe('translator and tx', () => {
  it.each([
    ['en', 'Mappings keep running when you close this window.', 'B'],
    ['zh-CN', '关闭此窗口，映射继续运行。', 'A'],
    ['EN', '关闭此窗口，映射继续运行。', 'A'],
    ['en-US', '关闭此窗口，映射继续运行。', 'A'],
    [undefined, '关闭此窗口，映射继续运行。', 'A'],
  ])('language %s', (language, optionalUI, chosen) => {
    expect(translator(language)('optionalUI')).toBe(optionalUI);
    expect(tx(language, 'A', 'B')).toBe(chosen);
    const text = textFor(language);
    expect(text('A', 'B')).toBe(chosen);
    expect(text({ zh: 'A', en: 'B' })).toBe(chosen);
  });

  it('gives the exact texts of a few keys', () => {
    expect(translator('en')('pads')).toBe('Controllers');
    expect(translator('zh-CN')('failed')).toBe('未能启动');
    expect(translator('en')('suspended')).toBe('System paused');
  });
});
