// The installed-programs chooser over 2,000 installed programs and 40 rules, its two moments apart:
// opening, when the choices for the profile are made (recent first, bindings and hints from
// config.json's rules), against a goal of 50 ms and beside the same choices made by asking the rule
// functions about every program; and a keystroke, which only searches the choices made, against a
// bare substring filter of the same names.
import { measure } from './harness';
import { appBoundTo, effectiveRule, readConfig, validExe } from '../model/config';
import { appChoices, matches, type InstalledApp } from '../renderer/pages/profiles/appChoices';

const words = ['Racer', 'Notes', 'Paint', 'Studio', 'Player', 'Editor', '编辑器', 'Viewer', 'Photo', 'Chat'];

export default async function run(): Promise<void> {
  const installed: InstalledApp[] = Array.from({ length: 2000 }, (_, i) => ({
    name: `${words[i % words.length]} ${i}`,
    exe: `app${i}.exe`,
    path: `C:\\Program Files\\Vendor ${i % 50}\\app${i}.exe`,
  }));
  const rules = Array.from({ length: 40 }, (_, i) => ({
    exe: `app${i * 7}.exe`,
    profile: i % 2 ? 'racing' : 'work',
    enabled: true,
  }));
  const state: Parameters<typeof appChoices>[0] = {
    config: { text: JSON.stringify({ rules }, null, 2) + '\n', revision: '' },
    recentApps: Array.from({ length: 30 }, (_, i) => ({
      exe: `app${i * 3}.exe`,
      path: `C:\\Program Files\\Vendor ${(i * 3) % 50}\\app${i * 3}.exe`,
      elevated: false,
    })),
    profiles: [
      { id: 'default' },
      { id: 'racing', name: 'Racing Games Profile' },
      { id: 'work', name: 'Work' },
    ],
    language: 'zh-CN',
  };
  const typed = 'editor 1';
  let keystroke = 0;
  // Each opening gets the installed list anew, as the dialog does from its request.
  const opening = await measure(
    'chooser opening: the choices over 2,000 programs and 40 rules (goal 50 ms)',
    () => appChoices(state, 'work', installed.slice()),
    { runs: 100 },
  );
  const plain = await measure(
    '  the same programs asked of the rule functions one by one, config.json read for each',
    () =>
      installed.map((app) => [
        validExe(app.exe),
        appBoundTo(readConfig(state.config), app, 'work'),
        effectiveRule(readConfig(state.config), app),
      ]),
    { runs: 20 },
  );
  console.log(
    `  opening ${opening.medianMs.toFixed(2)} ms of the 50 ms goal; ` +
      `${(plain.medianMs / opening.medianMs).toFixed(1)}× faster than asking per program`,
  );
  keystroke = 0;
  const choices = appChoices(state, 'work', installed);
  const chooser = await measure(
    'chooser keystroke: the search over the choices made on opening',
    () => {
      const query = typed.slice(0, (keystroke++ % typed.length) + 1);
      return [
        choices.recent.filter((c) => matches(c, query)),
        choices.installed.filter((c) => matches(c, query)),
      ];
    },
    { runs: 400 },
  );
  keystroke = 0;
  const bare = await measure(
    '  bare substring filter of the same 2,000 names, for scale',
    () => {
      const query = typed.slice(0, (keystroke++ % typed.length) + 1).toLowerCase();
      return installed.filter((app) => app.name.toLowerCase().includes(query) || app.exe.includes(query));
    },
    { runs: 400 },
  );
  console.log(
    `  ratio keystroke / bare filter: ${(chooser.medianMs / bare.medianMs).toFixed(2)}; a frame is 16.7 ms`,
  );
}
