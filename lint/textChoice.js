// Which text a language reads is decided in one module; anywhere else a comparison with a language
// name is a second copy of that rule (or a different one), so the lint refuses it and points at the
// choosers.

export const textRuleModule = 'model/bilingual.ts';

const message =
  'Choose a text through model/bilingual (tx, textFor, inLanguage, translator) and name a language through languageTag or isLanguage.';

const languageName = 'Literal[value=/^(en|zh|zh-CN)$/]';

export function textChoiceConfigs() {
  return [
    {
      files: ['**/*.ts', '**/*.tsx'],
      ignores: [textRuleModule, '**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/browser/**'],
      rules: {
        'no-restricted-syntax': [
          'error',
          { selector: `BinaryExpression[operator=/^[!=]==?$/] > ${languageName}`, message },
          { selector: `SwitchCase > ${languageName}`, message },
        ],
      },
    },
  ];
}
