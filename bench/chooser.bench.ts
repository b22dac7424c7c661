// The installed-programs chooser redraws on every keystroke of its search: the choices for the profile
// (recent first, bindings and hints from config.json's rules) and then the search over both groups.
// Measured over 2,000 installed programs against a bare substring filter of the same names.
import { measure } from './harness';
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
  const chooser = await measure(
    'chooser redraw per keystroke: choices + search over 2,000 programs',
    () => {
      const query = typed.slice(0, (keystroke++ % typed.length) + 1);
      const { recent, installed: rows } = appChoices(state, 'work', installed);
      return [recent.filter((c) => matches(c, query)), rows.filter((c) => matches(c, query))];
    },
    { runs: 400 },
  );
  keystroke = 0;
  const choices = appChoices(state, 'work', installed);
  await measure(
    'chooser search per keystroke over choices made once',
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
    `  ratio chooser / bare filter: ${(chooser.medianMs / bare.medianMs).toFixed(2)}; a frame is 16.7 ms`,
  );
}
