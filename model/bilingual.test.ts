/*
 * Checks that every chooser applies the same rule for picking one of two languages, and that the
 * stricter language check accepts only the two stored values. One table of language values drives
 * all the choosers together, so a chooser that drifted from the others would fail on the same row.
 */
import { inLanguage, isLanguage, languageTag, textFor, translator, tx, type KeyTable } from './bilingual';

const table: KeyTable<'pads' | 'failed'> = {
  zh: { pads: '手柄设置', failed: '未能启动' },
  en: { pads: 'Controllers', failed: 'Not started' },
};

describe('the language rule', () => {
  // Only "en" reads English; every other value, near misses and a missing language too, reads Chinese.
  it.each([
    ['en', 'B', 'en'],
    ['zh-CN', 'A', 'zh-CN'],
    ['zh', 'A', 'zh-CN'],
    ['EN', 'A', 'zh-CN'],
    ['en-US', 'A', 'zh-CN'],
    [' en', 'A', 'zh-CN'],
    ['', 'A', 'zh-CN'],
    [undefined, 'A', 'zh-CN'],
  ])('language %j', (language, chosen, tag) => {
    expect(tx(language, 'A', 'B')).toBe(chosen);
    const say = textFor(language);
    expect(say('A', 'B')).toBe(chosen);
    expect(say({ zh: 'A', en: 'B' })).toBe(chosen);
    expect(inLanguage({ zh: 'A', en: 'B' }, language)).toBe(chosen);
    expect(translator(table, language)('pads')).toBe(chosen === 'B' ? 'Controllers' : '手柄设置');
    expect(languageTag(language)).toBe(tag);
  });

  it('chooses records of any kind, not only texts', () => {
    const shapes = { zh: { tag: '延迟', count: 1 }, en: { tag: 'Delay', count: 2 } };
    // toBe compares identity: the chosen side comes back as the same object, not a copy.
    expect(inLanguage(shapes, 'en')).toBe(shapes.en);
    expect(inLanguage(shapes, 'zh-CN')).toBe(shapes.zh);
    expect(inLanguage({ zh: ['一', '二'], en: ['one'] }, 'en')).toEqual(['one']);
  });

  it('keeps an empty English text empty instead of falling back to Chinese', () => {
    // The choice depends on the language alone, never on whether the text is empty.
    expect(tx('en', '中文', '')).toBe('');
    expect(textFor('en')('中文', '')).toBe('');
  });

  it('looks every key up in the chosen table', () => {
    const english = translator(table, 'en');
    // "fr" has no table of its own and so reads the Chinese one.
    const chinese = translator(table, 'fr');
    expect([english('pads'), english('failed')]).toEqual(['Controllers', 'Not started']);
    expect([chinese('pads'), chinese('failed')]).toEqual(['手柄设置', '未能启动']);
  });
});

describe('isLanguage', () => {
  // This check is stricter than the choosers: "zh" reads Chinese there but is not a valid Language
  // here.
  it.each([
    ['zh-CN', true],
    ['en', true],
    ['zh', false],
    ['EN', false],
    ['en-US', false],
    ['', false],
    [undefined, false],
    [null, false],
    [1, false],
    [{ language: 'en' }, false],
  ])('%j → %s', (value, valid) => {
    expect(isLanguage(value)).toBe(valid);
  });
});
