/*
 * Checks how a failed start of the mapping service is put into words, in Chinese and in English.
 * The cases climb from small text rules to the wording of one problem, its line with a position,
 * the summary of a whole report, and finally the texts for the window and the dialog. Each level
 * relies on the one before it, so a change to a low rule shows up in several tables. The builders
 * fill in neutral defaults, and a case names just the members that matter to it.
 */
import type { StartFailureRecord, StartupProblem, StartupReport } from '../bridge/contract';
import {
  failureDialogText,
  names,
  problemLine,
  problemText,
  reportSummary,
  startFailureText,
  subject,
  typeNames,
  uiFailureText,
} from './startFailureText';

const problem = (message: string, pointer = '', line = 0, col = 0): StartupProblem => ({
  line,
  col,
  pointer,
  message,
});

/**
 * The partial is spread last and wins over the defaults. `dataDir` is set in each report although
 * no expected text holds it, so a text that printed it in place of an empty `file` would fail.
 */
function report(partial: Partial<StartupReport>): StartupReport {
  return {
    kind: 'internal',
    cause: 'other',
    file: '',
    line: 0,
    col: 0,
    pointer: '',
    message: '',
    dataDir: 'C:\\Users\\me\\AppData\\Roaming\\keyloom',
    errors: [],
    ...partial,
  };
}

describe('small rules', () => {
  // The subject is the last segment of a JSON pointer, in quotes and with a blank after it so that
  // wording can follow directly. An array index such as 3 gives "". In a pointer "~1" stands for
  // "/" and "~0" for "~"; "~01" must become "~1", which works only if "~1" is decoded before "~0".
  it.each([
    ['/rules/3', ''],
    ['/a~1b', '"a/b" '],
    ['/x/~01', '"~1" '],
    ['', ''],
    ['/profile/name', '"name" '],
  ])('subject of %j is %j', (pointer, expected) => {
    expect(subject(pointer)).toBe(expected);
  });

  // Quoted names are picked out and put in double quotes. The flag decides the last joint: false
  // gives "或" (or), true gives the list mark "、" throughout. An escaped quote does not end a name,
  // and a text without quoted names comes back unchanged.
  it.each([
    ["'a', 'b' or 'c'", false, '"a"、"b" 或 "c"'],
    ["'x', 'y'", true, '"x"、"y"'],
    ['"only"', false, '"only"'],
    ['plain words', false, 'plain words'],
    ['"a\\"b" or \'c\'', false, '"a\\"b" 或 "c"'],
  ])('names(%j, all=%s) is %j', (list, all, expected) => {
    expect(names(list, all)).toBe(expected);
  });

  // "binding object" and "action" translate to the same word, which is printed once. One unknown
  // word makes the whole result undefined, so no half-translated list can appear.
  it.each([
    ['integer or null', '整数或null'],
    ['a string, an integer or a boolean', '文本或整数或true 或 false'],
    ['binding object or action', '对象'],
    ['map', undefined],
  ])('typeNames(%j) is %j', (list, expected) => {
    expect(typeNames(list)).toBe(expected);
  });
});

describe('problemText', () => {
  // These two pointers get the emergency pause wording, but just for the limits that suit them:
  // item counts and repeats for `buttons`, minimum and maximum for `holdMs`.
  const panicButtons = '/safety/panic/pad1/buttons';
  const panicHold = '/safety/panic/pad1/holdMs';

  // Undefined in a language column means there is no special wording. That is the usual case for
  // English, where the message itself is already readable. The same message can read differently
  // by pointer: equal items are "must all differ" for the panic buttons and a general sentence for
  // "x". A minimum length of 1 is worded as "must not be empty", one of 3 names the number. A hint
  // after a semicolon, such as "see docs", is left out of the Chinese text.
  it.each([
    // message, pointer, Chinese, English
    ['maxItems: got 5, want 4', '/rules/3', '最多只能有 4 项', undefined],
    [
      'minItems: got 1, want 2',
      panicButtons,
      '紧急暂停至少需要 2 个按键',
      'the emergency pause needs at least 2 buttons',
    ],
    [
      'maxItems: got 5, want 4',
      panicButtons,
      '紧急暂停最多只能有 4 个按键',
      'the emergency pause takes at most 4 buttons',
    ],
    [
      'items at 0 and 2 are equal',
      panicButtons,
      '紧急暂停的按键不能重复',
      'the emergency pause buttons must all differ',
    ],
    ['items at 0 and 2 are equal', '/layers/base/x', '"x" 有重复的项', undefined],
    [
      'minimum: got 10, want 200',
      panicHold,
      '紧急暂停的按住时间不能少于 200 毫秒',
      'the emergency pause hold time must be at least 200 ms',
    ],
    [
      'maximum: got 9000, want 5000',
      panicHold,
      '紧急暂停的按住时间不能超过 5000 毫秒',
      'the emergency pause hold time must be at most 5000 ms',
    ],
    // the emergency wording belongs to its own member only
    ['minimum: got 1, want 2', panicButtons, '"buttons" 不能小于 2', undefined],
    ['minItems: got 1, want 2', panicHold, '"holdMs" 至少需要 2 项', undefined],
    ['maximum: got 70000, want 60000', '/timing/holdMs', '"holdMs" 不能大于 60000', undefined],
    ['minLength: got 0, want 1', '/name', '"name" 不能为空', undefined],
    ['the exe must not be empty', '/rules/0/exe', '"exe" 不能为空', undefined],
    ['minLength: got 1, want 3', '/name', '"name" 至少需要 3 个字符', undefined],
    ['maxLength: got 90, want 64', '/name', '"name" 最多只能有 64 个字符', undefined],
    [
      'unknown control "dpad.upp"; did you mean "dpad.up"?',
      '/layers/base',
      '未知按键 "dpad.upp"，是否应为 "dpad.up"？',
      undefined,
    ],
    ['unknown property "colour"', '', '未知项 "colour"', undefined],
    ["additional properties 'x', 'y' not allowed", '', '未知项 "x"、"y"', undefined],
    ["missing properties 'exe', 'profile'; see docs", '/rules/0', '缺少 "exe"、"profile"', undefined],
    ['got string, want integer or null', '/timing/holdMs', '"holdMs" 应为整数或null，不能是文本', undefined],
    ['expected boolean, got string', '/enabled', '"enabled" 应为 true 或 false，不能是文本', undefined],
    ['got map, want object', '/x', undefined, undefined],
    [
      'expected an exe name or absolute Windows path',
      '/rules/2/exe',
      '"exe" 应为程序名或完整路径',
      undefined,
    ],
    ['invalid profile library id', '/rules/2/profile', '"profile" 不是有效的配置 ID', undefined],
    [
      "'fast' is not a valid mode; use 'mouse' or 'knob'",
      '/analog/ls/mode',
      '"mode" 不能为 "fast"，只能是 "mouse" 或 "knob"',
      undefined,
    ],
    ["value must be one of 'a', 'b' or 'c'", '/mode', '"mode" 只能是 "a"、"b" 或 "c"', undefined],
    ['schemaVersion must be the number 1', '', '"schemaVersion" 必须为 1', undefined],
    [
      'schemaVersion 3 is newer than supported version 1',
      '',
      '此文件来自更新版本的 keyloom，请升级 keyloom',
      undefined,
    ],
    ['trailing comma before "}"', '', '格式错误，多余的逗号', undefined],
    ['unexpected end of file', '', '格式错误，文件不完整', undefined],
    ['the file is UTF-16', '', '格式错误，文件须以 UTF-8 编码保存', undefined],
    ['keys need double quotes', '', '格式错误，文字须用英文双引号括起', undefined],
    ['duplicate key "name"', '', '格式错误，"name" 重复出现', undefined],
    ['unexpected character "x"', '', '格式错误（unexpected character "x"）', undefined],
    ['expected "," or "}"', '', '格式错误（expected "," or "}"）', undefined],
    ['something new', '', undefined, undefined],
  ])('%j at %j', (message, pointer, zh, en) => {
    // `toBe` tells undefined from "", which matters because undefined is what sends `problemLine`
    // back to the raw message.
    expect(problemText(problem(message, pointer), 'zh-CN')).toBe(zh);
    expect(problemText(problem(message, pointer), 'en')).toBe(en);
  });
});

describe('problemLine', () => {
  it.each([
    [problem('minLength: got 0, want 1', '/name', 3, 5), 'zh-CN', '第 3 行第 5 列："name" 不能为空。'],
    [problem('minLength: got 0, want 1', '/name', 3, 5), 'en', 'Line 3, column 5: minLength: got 0, want 1.'],
    [problem('maxItems: got 5, want 4', '/rules', 7), 'zh-CN', '第 7 行："rules" 最多只能有 4 项。'],
    [problem('something odd happened', '', 2), 'zh-CN', '第 2 行：something odd happened'],
    [problem('something odd happened'), 'zh-CN', 'something odd happened'],
    [problem('something odd happened'), 'en', 'Something odd happened.'],
    [problem('is this odd?'), 'en', 'Is this odd?'],
    [problem('keyloom said no'), 'en', 'keyloom said no.'],
  ])('%o in %s', (p, language, expected) => {
    expect(problemLine(p, language)).toBe(expected);
  });
});

describe('reportSummary', () => {
  // `kind` selects what failed and `cause` selects the sentence about it. An invalid file with a
  // message becomes an error with its position; without a message it falls back to "could not
  // read". For other causes the message follows a colon, and "bad image." does not get a second
  // full stop. English keeps the message in lower case after the colon. A kind that is not known
  // reads like an internal error.
  it.each([
    [
      { kind: 'config', cause: 'missing' },
      '找不到设置文件 config.json。',
      'Could not find the settings file config.json.',
    ],
    [
      { kind: 'state', cause: 'denied' },
      '无法读取状态文件 state.json：没有访问权限。',
      'Could not read the state file state.json: access denied.',
    ],
    [
      { kind: 'log', cause: 'denied' },
      '无法写入日志文件：没有访问权限。',
      'Could not write the log file: access denied.',
    ],
    [
      { kind: 'library', cause: 'other', message: 'disk full' },
      '无法打开数据文件夹：disk full',
      'Could not open the data folder: disk full.',
    ],
    [{ kind: 'library', cause: 'other' }, '无法打开数据文件夹。', 'Could not open the data folder.'],
    [
      { kind: 'config', cause: 'invalid' },
      '无法读取设置文件 config.json。',
      'Could not read the settings file config.json.',
    ],
    [
      {
        kind: 'profile',
        cause: 'invalid',
        line: 3,
        col: 5,
        pointer: '/name',
        message: 'minLength: got 0, want 1',
      },
      '配置文件第 3 行第 5 列："name" 不能为空。',
      'Error in the profile file, line 3, column 5: minLength: got 0, want 1.',
    ],
    [
      {
        kind: 'config',
        cause: 'invalid',
        pointer: '/rules/0/exe',
        message: 'expected an exe name or absolute Windows path',
      },
      '设置文件 config.json 有错误："exe" 应为程序名或完整路径。',
      'Error in the settings file config.json: expected an exe name or absolute Windows path.',
    ],
    [
      { kind: 'config', cause: 'invalid', line: 4, message: 'weird thing' },
      '设置文件 config.json 第 4 行：weird thing',
      'Error in the settings file config.json, line 4: weird thing.',
    ],
    [
      {
        kind: 'config',
        cause: 'invalid',
        line: 2,
        col: 9,
        pointer: panicHoldPointer(),
        message: 'minimum: got 5, want 100',
      },
      '设置文件 config.json 第 2 行第 9 列：紧急暂停的按住时间不能少于 100 毫秒。',
      'Error in the settings file config.json, line 2, column 9: the emergency pause hold time must be at least 100 ms.',
    ],
    [
      { kind: 'instance', cause: 'refused' },
      'keyloom 已在运行，且启动参数不同。请先从托盘退出 keyloom。',
      'keyloom is already running with different settings. Quit it from the tray first.',
    ],
    [
      { kind: 'instance', cause: 'unavailable' },
      'keyloom 已在运行，但未响应。',
      'keyloom is already running but does not respond.',
    ],
    [
      { kind: 'instance', cause: 'other', message: 'pipe busy' },
      '无法确认 keyloom 是否已在运行：pipe busy',
      'Could not check whether keyloom is already running: pipe busy.',
    ],
    [
      { kind: 'sdl', cause: 'missing' },
      '找不到手柄输入组件 SDL3.dll。',
      'The controller input component SDL3.dll is missing.',
    ],
    [
      { kind: 'sdl', cause: 'denied', message: 'bad image.' },
      '无法加载手柄输入组件 SDL3.dll：bad image.',
      'Could not load the controller input component SDL3.dll: bad image.',
    ],
    [
      { kind: 'ipc', cause: 'invalid' },
      '无法建立界面与映射服务的连接。',
      'Could not connect this window to the mapping service.',
    ],
    [
      { kind: 'output', cause: 'other' },
      '无法向其他程序发送快捷键。',
      'Could not send shortcuts to other programs.',
    ],
    [
      { kind: 'usage', cause: 'other', message: 'unknown flag --x' },
      '启动参数错误：unknown flag --x',
      'Invalid startup arguments: unknown flag --x.',
    ],
    [
      { kind: 'internal', cause: 'other' },
      '映射服务发生内部错误。',
      'The mapping service had an internal error.',
    ],
    [
      { kind: 'nonsense' as never, cause: 'missing' },
      '映射服务发生内部错误。',
      'The mapping service had an internal error.',
    ],
  ] as [Partial<StartupReport>, string, string][])('%o', (partial, zh, en) => {
    expect(reportSummary(report(partial), 'zh-CN')).toBe(zh);
    expect(reportSummary(report(partial), 'en')).toBe(en);
    // A language that is neither Chinese nor English gets the Chinese text.
    expect(reportSummary(report(partial), 'de')).toBe(zh);
  });

  // Has to be a function declaration: the table above calls it while the suite is being set up,
  // and hoisting makes that possible. A `const` at this place would throw there.
  function panicHoldPointer() {
    // Uses `default` where the earlier pointers have `pad1`, which shows that the wording does not
    // hang on that segment.
    return '/safety/panic/default/holdMs';
  }
});

describe('startFailureText', () => {
  // A null exit code leaves out the bracket instead of printing "null", and a negative code is
  // printed with its sign.
  it.each([
    [{ reason: 'spawn' }, '无法运行映射服务。', 'Could not run the mapping service.'],
    [{ reason: 'timeout' }, '映射服务未响应。', 'The mapping service did not respond.'],
    [{ reason: 'exit', code: null }, '映射服务意外退出。', 'The mapping service quit unexpectedly.'],
    [
      { reason: 'exit', code: 3 },
      '映射服务意外退出（代码 3）。',
      'The mapping service quit unexpectedly (code 3).',
    ],
    [
      { reason: 'exit', code: -1073741515 },
      '映射服务意外退出（代码 -1073741515）。',
      'The mapping service quit unexpectedly (code -1073741515).',
    ],
  ] as [StartFailureRecord, string, string][])(
    '%o has a title, a summary, no path and no further lines',
    (failure, zh, en) => {
      // Compares the whole object, so an empty path and an empty list are part of the promise: a
      // failure without a report has no file to show.
      expect(startFailureText(failure, 'zh-CN')).toEqual({
        title: '映射服务未能启动',
        summary: zh,
        path: '',
        more: [],
      });
      expect(startFailureText(failure, 'en')).toEqual({
        title: 'The mapping service did not start',
        summary: en,
        path: '',
        more: [],
      });
    },
  );

  // The summary already words the first problem, so the list starts at the second. Two identical
  // problems stay two lines.
  it('words the further problems of an invalid file from the second one on, repeats kept', () => {
    const errors = [
      problem('minLength: got 0, want 1', '/name', 3, 5),
      problem('trailing comma', '', 9, 2),
      problem('trailing comma', '', 9, 2),
      problem('odd', '', 0),
    ];
    // Spreading `errors[0]` copies its line, column, pointer and message onto the report, which is
    // how the summary and the first list entry come to describe the same problem.
    const failure: StartFailureRecord = {
      reason: 'report',
      report: report({
        kind: 'profile',
        cause: 'invalid',
        file: 'C:\\d\\profiles\\a.json',
        ...errors[0],
        errors,
      }),
    };
    expect(startFailureText(failure, 'zh-CN')).toEqual({
      title: '映射服务未能启动',
      summary: '配置文件第 3 行第 5 列："name" 不能为空。',
      path: 'C:\\d\\profiles\\a.json',
      more: ['第 9 行第 2 列：格式错误，多余的逗号。', '第 9 行第 2 列：格式错误，多余的逗号。', 'odd'],
    });
    // The untranslated "odd" becomes a sentence in English, "Odd.", while the Chinese list above
    // keeps it raw.
    expect(startFailureText(failure, 'en').more).toEqual([
      'Line 9, column 2: trailing comma.',
      'Line 9, column 2: trailing comma.',
      'Odd.',
    ]);
  });

  it('shows no further lines for causes other than invalid', () => {
    // Needs two problems to prove anything: the first would be skipped in any case, so "b" is the
    // one that would show up if the cause were ignored.
    const failure: StartFailureRecord = {
      reason: 'report',
      report: report({
        kind: 'config',
        cause: 'missing',
        file: 'C:\\d\\config.json',
        errors: [problem('a'), problem('b')],
      }),
    };
    // `toMatchObject` ignores members that are not named, but compares arrays in full, so `more`
    // really has to be empty.
    expect(startFailureText(failure, 'zh-CN')).toMatchObject({ path: 'C:\\d\\config.json', more: [] });
  });
});

describe('failureDialogText', () => {
  // Each label carries both languages, since `failureDialogText` takes the failure alone and no
  // language. The order is checked too.
  const buttons = ['打开文件夹 / Open folder', '重试 / Retry', '退出 / Quit'];

  it('joins both titles and both summaries for a failure without a report', () => {
    // The titles are one line break apart, the summaries are separated by an empty line.
    expect(failureDialogText({ reason: 'exit', code: 2 })).toEqual({
      message: '映射服务未能启动\nThe mapping service did not start',
      detail: '映射服务意外退出（代码 2）。\n\nThe mapping service quit unexpectedly (code 2).',
      buttons,
    });
  });

  it('adds the path after an empty line', () => {
    const failure: StartFailureRecord = {
      reason: 'report',
      report: report({ kind: 'config', cause: 'missing', file: 'C:\\d\\config.json' }),
    };
    // The path belongs to neither language, so it stands once, after both summaries.
    expect(failureDialogText(failure).detail).toBe(
      '找不到设置文件 config.json。\n\nCould not find the settings file config.json.\n\nC:\\d\\config.json',
    );
  });

  it('shows at most 5 further lines, Chinese only, then "…"', () => {
    // Nine problems: the first goes into the summary and eight remain, three more than the dialog
    // shows. Their lines run from 1 to 8, so the expected text proves that the first five are
    // kept.
    const errors = [
      problem('first'),
      ...Array.from({ length: 8 }, (_, i) => problem('trailing comma', '', i + 1)),
    ];
    const failure: StartFailureRecord = {
      reason: 'report',
      report: report({
        kind: 'state',
        cause: 'invalid',
        message: 'first',
        file: 'C:\\d\\state.json',
        errors,
      }),
    };
    // The limit belongs to the dialog; the list for the window keeps all eight.
    expect(startFailureText(failure, 'zh-CN').more).toHaveLength(8);
    // The further lines follow the Chinese summary directly, and "…" stands for the rest. The
    // English half has its summary alone, which keeps the dialog from doubling in length.
    expect(failureDialogText(failure).detail.split('\n')).toEqual([
      '状态文件 state.json 有错误：first',
      '第 1 行：格式错误，多余的逗号。',
      '第 2 行：格式错误，多余的逗号。',
      '第 3 行：格式错误，多余的逗号。',
      '第 4 行：格式错误，多余的逗号。',
      '第 5 行：格式错误，多余的逗号。',
      '…',
      '',
      'Error in the state file state.json: first.',
      '',
      'C:\\d\\state.json',
    ]);
  });

  it('keeps exactly 5 further lines without "…"', () => {
    // Six problems leave exactly five further ones, the edge at which an off-by-one in the limit
    // would add "…".
    const errors = [problem('first'), ...Array.from({ length: 5 }, () => problem('odd'))];
    const failure: StartFailureRecord = {
      reason: 'report',
      report: report({ kind: 'log', cause: 'invalid', message: 'first', errors }),
    };
    // The report has no file, so the detail ends with the English summary and no empty line trails
    // it.
    expect(failureDialogText(failure).detail.split('\n')).toEqual([
      '日志文件有错误：first',
      'odd',
      'odd',
      'odd',
      'odd',
      'odd',
      '',
      'Error in the log file: first.',
    ]);
  });
});

describe('uiFailureText', () => {
  // The flag tells an installed copy from a development one. The installed text is compared in
  // full, the other by the start of each line, so the build hint after it may change freely.
  it('asks an installed user to reinstall, a developer to build', () => {
    expect(uiFailureText(true)).toBe(
      '无法显示 keyloom 窗口。请重新安装 keyloom。\nCould not show the keyloom window. Reinstall keyloom.',
    );
    const [zh, en] = uiFailureText(false).split('\n');
    // The optional call covers a missing line: undefined is not true, so the check fails with a
    // clear result instead of throwing.
    expect(zh?.startsWith('无法显示界面。')).toBe(true);
    expect(en?.startsWith('Could not show the UI.')).toBe(true);
  });
});
