/*
 * Checks the way from a raw failure to the sentence a user reads. The first tables put thrown
 * values of many shapes through errorInfo and libraryFailure, and the later ones turn kinds and
 * reasons into Chinese and English wording. The two halves are tested apart: failureText gets
 * hand-made failures, which also covers kinds that libraryFailure does not return, such as
 * configConflict. The functions keep no state between calls, so the rows can stand in any order.
 */
import {
  amgpText,
  archiveText,
  errorInfo,
  failureText,
  fileText,
  identifyFailureText,
  libraryFailure,
  startupFailureText,
  type LibraryFailure,
} from './libraryFailures';

describe('errorInfo', () => {
  // Each row pairs a thrown value with what must be left of it. A code counts only as a number, so
  // the text '-32004' is dropped while the message stays. Values that are not objects become their
  // own text: 42 gives '42' and null gives 'null'. The Error row shows that the message is found
  // on real errors as well as on plain objects.
  it.each([
    [
      { message: 'nope', code: -32004, data: { a: 1 } },
      { message: 'nope', code: -32004, data: { a: 1 } },
    ],
    [{ message: 'nope', code: '-32004' }, { message: 'nope' }],
    [{ message: 'nope', data: undefined }, { message: 'nope' }],
    [new Error('boom'), { message: 'boom' }],
    ['plain text', { message: 'plain text' }],
    [42, { message: '42' }],
    [null, { message: 'null' }],
  ])('%o', (failure, info) => {
    // toEqual treats a member that holds undefined like an absent one, so the row with undefined
    // data compares the remaining content only.
    expect(errorInfo(failure)).toEqual(info);
  });
});

describe('libraryFailure', () => {
  // Expected values are partial: a row names the kind and the members that matter to it. Several
  // rows fix the order of the checks. A text reason without a code means a file problem, yet the
  // same shape with code -32015 must stay "unsupported". Rows with data of the wrong type, such as
  // a reason of 3 or references given as plain text, must fall back to the general kind and not
  // throw.
  it.each<[string, unknown, Partial<LibraryFailure>]>([
    ['revision code', { message: 'x', code: -32009 }, { kind: 'profileConflict' }],
    ['revision words in capitals', { message: 'REVISION CONFLICT on put' }, { kind: 'profileConflict' }],
    ['archive without data', { message: 'm', code: -32020 }, { kind: 'archive', reason: '' }],
    [
      'archive reason',
      { message: 'm', code: -32020, data: { reason: 'limit' } },
      { kind: 'archive', reason: 'limit' },
    ],
    [
      'archive reason not text',
      { message: 'm', code: -32020, data: { reason: 3 } },
      { kind: 'archive', reason: '' },
    ],
    [
      'amgp',
      { message: '文件超过 1 MiB', code: -32024, data: { reason: 'size' } },
      { kind: 'amgp', reason: 'size' },
    ],
    ['own file problem', { message: 'm', data: { reason: 'expired' } }, { kind: 'file', reason: 'expired' }],
    [
      'code wins over a text reason',
      { message: 'm', code: -32015, data: { reason: 'x' } },
      { kind: 'unsupported' },
    ],
    ['active', { message: 'm', code: -32012 }, { kind: 'active' }],
    [
      'referenced by startup',
      { message: 'm', code: -32013, data: { references: ['rules/3', 'startup'] } },
      { kind: 'startup' },
    ],
    [
      'referenced by rules',
      { message: 'm', code: -32013, data: { references: ['rules/3'] } },
      { kind: 'referenced' },
    ],
    [
      'references not a list',
      { message: 'm', code: -32013, data: { references: 'startup' } },
      { kind: 'referenced' },
    ],
    ['exists', { message: 'm', code: -32014 }, { kind: 'exists' }],
    ['fixed rename', { message: 'm', code: -32018, data: { op: 'rename' } }, { kind: 'fixedRename' }],
    ['fixed delete', { message: 'm', code: -32018, data: { op: 'delete' } }, { kind: 'fixedDelete' }],
    ['fixed without op', { message: 'm', code: -32018 }, { kind: 'fixedDelete' }],
    ['no library', { message: 'm', code: -32008 }, { kind: 'noLibrary' }],
    [
      'child blocked',
      { message: 'm', code: -32023, data: { id: 'kid', reason: 'script' } },
      { kind: 'childBlocked', profile: 'kid', reason: 'script' },
    ],
    ['child blocked, odd data', { message: 'm', code: -32023, data: { id: 5 } }, { kind: 'childBlocked' }],
    [
      'unknown code',
      { message: 'service says no', code: -32099 },
      { kind: 'error', message: 'service says no' },
    ],
    ['thrown text', 'went wrong', { kind: 'error', message: 'went wrong' }],
  ])('%s', (_name, failure, expected) => {
    const result = libraryFailure(failure);
    expect(result).toMatchObject(expected);
    // toMatchObject lets extra members pass, so it cannot show that a wrong one was left out. The
    // row with an id of 5 expects no profile, and this confirms that the number was not carried
    // over.
    if (expected.kind === 'childBlocked' && expected.profile === undefined)
      expect(result).not.toHaveProperty('profile');
  });

  // The table above mostly leaves the message out of its expected values. This checks that a
  // recognised code keeps it too, although failureText words that kind without it.
  it('keeps the message of every failure', () => {
    expect(libraryFailure({ message: 'in use', code: -32012 }).message).toBe('in use');
  });
});

describe('failureText', () => {
  // Builds a failure by hand, without libraryFailure. Its message is a marker: only the "error"
  // row expects to read 'raw message', so a kind that has lost its wording shows up as that text
  // and fails its row.
  const f = (kind: LibraryFailure['kind'], extra: Partial<LibraryFailure> = {}): LibraryFailure => ({
    kind,
    message: 'raw message',
    ...extra,
  });
  // Each row holds a failure, its Chinese text and its English text. The childBlocked rows go
  // through every branch: no profile known, the reasons 'script' and 'invalid', and any other or
  // absent reason. The two notExportable rows differ only in whether a path is given.
  it.each<[LibraryFailure, string, string]>([
    [f('configConflict'), '设置已在别处修改，已重新载入', 'Settings changed elsewhere and were reloaded'],
    [f('profileConflict'), '配置已在别处修改，已重新载入', 'The profile changed elsewhere and was reloaded'],
    [
      f('startup'),
      '此配置为启动时指定的配置，无法删除',
      "keyloom was started with this profile, so it can't be deleted",
    ],
    [f('referenced'), '仍有切换规则使用此配置', 'Switching rules still use this profile'],
    [
      f('active'),
      '此配置正在使用，请先切换到其他配置',
      'This profile is in use. Switch to another one first',
    ],
    [f('exists'), '此配置已存在', 'This profile already exists'],
    [f('fixedDelete'), '无法删除默认配置', "The default profile can't be deleted"],
    [f('fixedRename'), '无法重命名默认配置', "The default profile can't be renamed"],
    [f('unsupported'), '无法复制此配置文件夹', "This profile folder can't be copied"],
    [f('disconnected'), 'keyloom 未连接', 'keyloom is not connected'],
    [f('noLibrary'), '当前启动方式无法管理配置', "Profiles can't be managed in this session"],
    [f('brokenConfig'), '无法读取设置文件，请先修复 config.json', 'Fix config.json first'],
    [f('brokenProfile'), '配置文件有错误', 'The profile file has errors'],
    [
      f('childBlocked'),
      '有别的配置要用到它，所以无法删除',
      "Another profile depends on it, so it can't be deleted",
    ],
    [
      f('childBlocked', { profile: 'kid', reason: 'script' }),
      '「Kid」要用到它的脚本，所以无法删除',
      "“Kid” uses its script, so it can't be deleted",
    ],
    [
      f('childBlocked', { profile: 'kid', reason: 'invalid' }),
      '「Kid」有错误，请先修好它，或者删除它',
      '“Kid” has errors: fix it or delete it first',
    ],
    [
      f('childBlocked', { profile: 'kid', reason: 'other' }),
      '「Kid」要用到它，所以无法删除',
      "“Kid” depends on it, so it can't be deleted",
    ],
    [
      f('childBlocked', { profile: 'orphan' }),
      '「orphan」要用到它，所以无法删除',
      "“orphan” depends on it, so it can't be deleted",
    ],
    [
      f('notExportable', { path: 'a/b.bin' }),
      '配置文件夹中的「a/b.bin」无法导出',
      "“a/b.bin” in the profile folder can't be exported",
    ],
    [
      f('notExportable'),
      '配置文件夹中有无法导出的文件',
      'The profile folder holds files that cannot be exported',
    ],
    [
      f('archive', { reason: '' }),
      '不是 keyloom 配置文件，或文件已损坏',
      'This is not a keyloom profile file, or it is damaged',
    ],
    [
      f('file', { reason: 'expired' }),
      '等待时间过长，请重新选择文件',
      'This took too long. Choose the file again',
    ],
    [
      f('amgp', { reason: 'doctype' }),
      '文件含有 DOCTYPE 声明，出于安全不读取',
      'The file has a DOCTYPE, which keyloom does not read',
    ],
    [f('error'), 'raw message', 'raw message'],
  ])('%o', (failure, zhText, enText) => {
    // Knows a single profile. 'kid' is shown as 'Kid', while 'orphan' gets undefined and must
    // appear under its ID.
    const label = (id: string) => (id === 'kid' ? 'Kid' : undefined);
    expect(failureText(failure, 'zh-CN', label)).toBe(zhText);
    expect(failureText(failure, 'en', label)).toBe(enText);
    // With no language given, the wording is expected to be the Chinese one.
    expect(failureText(failure, undefined, label)).toBe(zhText);
  });
});

describe('problem reason texts', () => {
  // The wording function is part of the row, so one table serves all three. Besides the listed
  // reasons it tests the fallbacks: 'other' for amgpText, and 'read' and undefined for fileText.
  // The 'toString' row stands for names that every object inherits: a plain table['toString']
  // would find a function, and the text must still be the general one.
  it.each([
    [
      archiveText,
      'version',
      '此文件由更新版本的 keyloom 导出，请先更新 keyloom',
      'This file was exported by a newer keyloom. Update keyloom first',
    ],
    [archiveText, 'entry', '文件中含有不支持的内容', 'The file holds entries that are not supported'],
    [archiveText, 'limit', '文件内容超出导入限制', 'The file exceeds the import limits'],
    [
      archiveText,
      'encoding',
      '文件中的脚本或 JSON 不是 UTF-8 编码',
      'A script or JSON file in it is not UTF-8',
    ],
    [archiveText, 'profile', '文件中的配置有错误', 'The profile in the file has errors'],
    [
      archiveText,
      'toString',
      '不是 keyloom 配置文件，或文件已损坏',
      'This is not a keyloom profile file, or it is damaged',
    ],
    [amgpText, 'size', '文件超过 1 MiB', 'The file is larger than 1 MiB'],
    [
      amgpText,
      'encoding',
      '文件不是 UTF-8 编码，请用 AntiMicroX 另存，或转成 UTF-8',
      'The file is not UTF-8. Save it again in AntiMicroX, or convert it',
    ],
    [amgpText, 'xml', '不是合法的 XML 文件', 'The file is not valid XML'],
    [amgpText, 'limit', '文件的元素太多或嵌套太深', 'The file has too many elements or nests too deeply'],
    [amgpText, 'root', '这不是 AntiMicroX 的配置文件', 'This is not an AntiMicroX profile'],
    [
      amgpText,
      'joystick',
      '这是原始摇杆的配置，只能导入游戏手柄的配置',
      'This profile is for a raw joystick. Only gamepad profiles can be imported',
    ],
    [
      amgpText,
      'version',
      '这个配置的版本太旧，请用较新的 AntiMicroX 打开后另存一次',
      'This profile is from an old version of AntiMicro. Open it in a recent AntiMicroX and save it again',
    ],
    [amgpText, 'other', '无法导入这个 AntiMicroX 配置文件', 'This AntiMicroX file cannot be imported'],
    [fileText, 'size', '文件超过 4 MiB', 'The file is larger than 4 MiB'],
    [
      fileText,
      'write',
      '无法保存文件，请选择其他文件夹',
      'The file could not be saved. Choose another folder',
    ],
    [fileText, 'read', '无法读取所选文件', 'The chosen file could not be read'],
    [fileText, undefined, '无法读取所选文件', 'The chosen file could not be read'],
  ])('%o %s', (wording, reason, zhText, enText) => {
    expect(wording(reason, 'zh-CN')).toBe(zhText);
    expect(wording(reason, 'en')).toBe(enText);
  });
});

describe('start at sign-in and identify failures', () => {
  // Both functions take the raw failure, not a LibraryFailure. One code each has a sentence of its
  // own, -32017 for start at sign-in and -32004 for identify. Another code, no code or a bare text
  // gets the general sentence that points to the logs.
  it.each([
    [
      startupFailureText,
      { message: 'x', code: -32017 },
      '开发版无法设置登录时启动。',
      'A development build cannot start at sign-in.',
    ],
    [
      startupFailureText,
      { message: 'x', code: -32000 },
      '无法更改登录时启动，原因见“设置 → 日志”。',
      'Start at sign-in not changed. See Settings → Logs.',
    ],
    [
      startupFailureText,
      'text',
      '无法更改登录时启动，原因见“设置 → 日志”。',
      'Start at sign-in not changed. See Settings → Logs.',
    ],
    [
      identifyFailureText,
      { message: 'x', code: -32004 },
      '手柄已断开。',
      'The controller is no longer connected.',
    ],
    [
      identifyFailureText,
      { message: 'x' },
      '手柄没有响应，原因见“设置 → 日志”。',
      'The controller did not respond. See Settings → Logs.',
    ],
  ])('%o %o', (wording, error, zhText, enText) => {
    expect(wording(error, 'zh-CN')).toBe(zhText);
    expect(wording(error, 'en')).toBe(enText);
  });
});
