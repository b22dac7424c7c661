// A function is read as one piece and a class as one unit; past these sizes each of them mixes jobs
// that want names and homes of their own. Test code is not held to it: a table of cases may be long.

/** The longest a function may be, in lines from its first to its last. */
export const functionLineLimit = 299;
/** The longest a class may be, in lines from its first to its last. */
export const classLineLimit = 599;

const testCode = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/browser/**'];

const classLines = {
  meta: {
    type: 'suggestion',
    docs: { description: `classes of at most ${classLineLimit} lines` },
    schema: [
      { type: 'object', properties: { max: { type: 'integer', minimum: 1 } }, additionalProperties: false },
    ],
    messages: {
      tooLong: '{{name}} has {{lines}} lines; a class may have {{max}}. Split it along its jobs.',
    },
  },
  create(context) {
    const max = context.options[0]?.max ?? classLineLimit;
    const check = (node) => {
      const lines = node.loc.end.line - node.loc.start.line + 1;
      if (lines <= max) return;
      const name = node.id ? `Class ${node.id.name}` : 'This class';
      context.report({ node, messageId: 'tooLong', data: { name, lines: String(lines), max: String(max) } });
    };
    return { ClassDeclaration: check, ClassExpression: check };
  },
};

export const sizePlugin = { rules: { 'class-lines': classLines } };

export function sizeLimitConfigs() {
  return [
    {
      files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
      ignores: testCode,
      plugins: { size: sizePlugin },
      rules: {
        'max-lines-per-function': [
          'error',
          { max: functionLineLimit, skipBlankLines: false, skipComments: false },
        ],
        'size/class-lines': ['error', { max: classLineLimit }],
      },
    },
  ];
}
