/*
 * Checks the word tables at run time: equal key sets, no empty text, and a fixed list of names
 * that must exist as keys. It then reads sample texts through `translator` to show which table a
 * language selects.
 */
import { translator } from '../../model/bilingual';
import { en, shellWords, zh, type MessageKey } from './messages';

describe('message tables', () => {
  it('hold the same keys in both languages, each with a non-empty text', () => {
    // Both key lists are sorted, so the order of rows in either table does not matter.
    const keys = Object.keys(zh).sort();
    expect(keys.length).toBeGreaterThan(0);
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
    // Looks at own keys only, so a name inherited from the object prototype would not count.
    for (const key of looked) expect(Object.hasOwn(zh, key)).toBe(true);
  });

  it('give the exact texts of a few keys in each language', () => {
    expect(translator(shellWords, 'en')('pads')).toBe('Controllers');
    expect(translator(shellWords, 'zh-CN')('failed')).toBe('未能启动');
    expect(translator(shellWords, 'en')('suspended')).toBe('System paused');
    // A missing language selects the Chinese table.
    expect(translator(shellWords, undefined)('optionalUI')).toBe('关闭此窗口，映射继续运行。');
    expect(translator(shellWords, 'en')('optionalUI')).toBe(
      'Mappings keep running when you close this window.',
    );
  });
});
