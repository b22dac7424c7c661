/*
 * Table-driven checks of the pure rules behind the scripts page: typed names, proposed names,
 * counting script actions, failure wording, usage text and controller labels. Inputs are small
 * literals or objects from tiny helpers, and the results are compared as exact strings, so
 * changing a single word or punctuation mark of the English or Chinese text breaks a case here.
 * Name checks, label tables and the collapsing of uses come from the real model modules, not
 * mocks, so a change there can also show up in these cases.
 */
import { controllerLabels } from '../../../model/controllerLabels';
import {
  failureText,
  nameProblem,
  nameProblemText,
  nextScriptName,
  pageLabels,
  scriptActionCount,
  typedName,
  UnsavedEdits,
  usedByText,
} from './scriptsRules';

/**
 * The name rules read nothing but `file` from a macro, so entries holding just that member are
 * enough.
 */
const files = (...names: string[]) => names.map((file) => ({ file }));

describe('typed names and their problems', () => {
  // The second row is the letter a followed by a combining accent, which NFC joins into one
  // character. The third has ideographic spaces around the name, which `trim` removes like
  // ordinary ones.
  it.each([
    ['  x  ', 'x'],
    ['a\u0301', '\u00e1'],
    ['\u3000名\u3000', '名'],
  ])('takes %j as %j', (typed, name) => {
    expect(typedName(typed)).toBe(name);
  });

  // The rows pin the edges: 40 characters pass and 41 fail, and "Tool" clashes with `tool.js`
  // because neither case nor extension tells two scripts apart. Renaming `a.ts` to "A" is allowed
  // since the renamed file is left out of the comparison, while "b" still meets `B.js`.
  it.each([
    ['', [], undefined, 'empty'],
    ['x'.repeat(41), [], undefined, 'length'],
    ['con', [], undefined, 'invalid'],
    ['a:b', [], undefined, 'char'],
    ['Tool', files('tool.js'), undefined, 'exists'],
    ['TOOL', files('Tool.ts'), undefined, 'exists'],
    ['A', files('a.ts'), 'a.ts', ''],
    ['b', files('a.ts', 'B.js'), 'a.ts', 'exists'],
    ['x'.repeat(40), [], undefined, ''],
  ])('%j among %j (renaming %s) has the problem %j', (name, macros, except, problem) => {
    expect(nameProblem(name, macros, except)).toBe(problem);
  });

  it('lists the characters a name cannot hold, separated by spaces', () => {
    expect(nameProblemText('char', 'en')).toBe('A name can’t contain \\ / : * ? " < > | . ~');
    expect(nameProblemText('length', 'zh-CN')).toBe('名称最多 40 个字');
  });

  // Names are taken without regard to case or extension, so `script 2.js` blocks "Script 2". The
  // last expectation shows that a gap is filled: with only number 2 taken, the answer is 1, not 3.
  it('proposes the first free "Script N"', () => {
    expect(nextScriptName(files('Script 1.ts', 'script 2.js'), 'en')).toBe('Script 3');
    expect(nextScriptName([], 'zh-CN')).toBe('脚本 1');
    expect(nextScriptName(files('脚本 2.ts'), 'zh-CN')).toBe('脚本 1');
  });
});

describe('scriptActionCount', () => {
  const script = (name: unknown) => ({ type: 'script', name });
  // Each row holds a title, a profile object and the expected count. Together they fix which
  // members are walked, that an empty function set still hides the older keys, and that the walk
  // stops at a script action it has counted.
  it.each([
    [
      'actions in layers, common and the function set',
      {
        layers: { base: { south: { tap: script('a') } } },
        common: { east: { hold: script('b') } },
        functionSet: { x: { tap: script('c') } },
      },
      3,
    ],
    [
      'the older function keys when there is no function set',
      { functionSet: null, functionKeys: { start: { y: { tap: script('d') } } } },
      1,
    ],
    [
      'no function keys beside a function set',
      { functionSet: {}, functionKeys: { start: { y: { tap: script('d') } } } },
      0,
    ],
    [
      'a script action inside a list',
      { layers: { base: { south: { tap: { type: 'sequence', steps: [script('e'), script('f')] } } } } },
      2,
    ],
    [
      'a script action counted once, not what it holds',
      { common: { a: { tap: { ...script('g'), inner: script('h') } } } },
      1,
    ],
    ['a script action without a text name', { common: { a: { tap: script(7) } } }, 0],
    ['the profile script member', { script: { type: 'script', name: 'main' } }, 0],
  ])('counts %s', (_what, doc, n) => {
    expect(scriptActionCount(JSON.stringify(doc))).toBe(n);
  });

  // The three texts take different exits: a parse after the mark is stripped, a parse error, and
  // valid JSON whose root is an array.
  it('skips a byte-order mark and counts nothing in a text that does not parse', () => {
    expect(scriptActionCount('\uFEFF' + JSON.stringify({ common: { a: { tap: script('x') } } }))).toBe(1);
    expect(scriptActionCount('{')).toBe(0);
    expect(scriptActionCount('[]')).toBe(0);
  });
});

describe('failureText', () => {
  // Copies the fields onto a real Error, the shape a rejected call is expected to have; `message`
  // falls back to "boom" for rows that don't look at it.
  const failure = (fields: Record<string, unknown>) =>
    Object.assign(new Error(String(fields.message ?? 'boom')), fields);
  // Several rows carry two clues at once to fix their precedence. An import with an unknown reason
  // ignores `kind` and uses the general wording, whereas for "new" the reason "size" is ignored
  // and the kind "length" decides.
  it.each([
    ['import', failure({ data: { reason: 'size' } }), 'en', 'The file is larger than 1 MiB'],
    ['import', failure({ data: { reason: 'expired' } }), 'zh-CN', '确认超时，请重新导入'],
    [
      'import',
      failure({ message: 'odd', data: { reason: 'odd', kind: 'char' } }),
      'en',
      'Could not import the script: odd',
    ],
    ['new', failure({ data: { reason: 'size', kind: 'length' } }), 'en', 'Use at most 40 characters'],
    ['new', failure({ data: { limit: 64 } }), 'en', 'At most 64 scripts'],
    ['rename', failure({ code: -32016 }), 'zh-CN', '已有同名脚本'],
    ['delete', failure({ code: -32019 }), 'en', 'File not found'],
    [
      'delete',
      new UnsavedEdits(),
      'en',
      'Could not delete the script: the mapping page has edits that are not saved',
    ],
    ['rename', new UnsavedEdits(), 'zh-CN', '无法重命名脚本：映射页的修改尚未保存'],
    [
      'list',
      failure({
        message: 'keyloom could not use the script folder; the daemon log has the details',
        code: -32098,
      }),
      'en',
      'Could not read the scripts: keyloom could not use the script folder; the daemon log has the details',
    ],
    ['edit', 'plain text', 'en', 'Could not open an editor: plain text'],
  ])('%s: %o in %s reads %j', (action, error, language, text) => {
    expect(failureText(action as Parameters<typeof failureText>[0], error, language)).toBe(text);
  });
});

describe('usedByText and the labels', () => {
  const use = (profile: string, profileName: string, control: string, gesture: string) => ({
    profile,
    profileName,
    control,
    gesture,
  });
  // The third use repeats the first, and "A Tap" is expected once, so equal uses within a profile
  // collapse. Race stays second although a Game use follows it.
  it('groups the uses by profile in the order first met', () => {
    const uses = [
      use('g', 'Game', 'south', 'tap'),
      use('r', 'Race', 'east', 'hold'),
      use('g', 'Game', 'south', 'tap'),
    ];
    const labels = controllerLabels('xbox');
    expect(usedByText(uses, labels, 'en')).toBe('Game: A Tap; Race: B Hold');
    expect(usedByText(uses, labels, 'zh-CN')).toBe('Game：A 点按；Race：B 长按');
  });

  // Id 9 matches no controller, so the first one decides; with an empty list the type is "xbox".
  it('reads the labels of the selected controller, else the first, else an Xbox pad', () => {
    const pad = (id: number, type: string) => ({ info: { id, type } });
    expect(pageLabels([pad(1, 'xbox'), pad(2, 'ps5')], 2, 'en')).toEqual(
      controllerLabels('ps5', {}, undefined, 'en'),
    );
    expect(pageLabels([pad(1, 'ps5')], 9, 'en')).toEqual(controllerLabels('ps5', {}, undefined, 'en'));
    expect(pageLabels([], null, 'en')).toEqual(controllerLabels('xbox', {}, undefined, 'en'));
  });
});
