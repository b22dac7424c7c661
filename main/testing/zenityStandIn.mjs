// A stand-in for zenity: records how it was started and answers as zenity does, from a queue of
// answers the test left in its folder (ZENITY_STAND_IN). Like the real one it refuses an option it
// does not know and any non-ASCII argument outside a UTF-8 locale (exit 255), and exits 1 with
// "cannot open display" when there is no display.
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const folder = process.env.ZENITY_STAND_IN;
if (!folder) {
  process.stderr.write('stand-in: ZENITY_STAND_IN is not set\n');
  process.exit(255);
}
const args = process.argv.slice(2);
const locale = process.env.LC_ALL || process.env.LC_CTYPE || process.env.LANG || '';
appendFileSync(
  join(folder, 'calls.jsonl'),
  `${JSON.stringify({ args, locale, display: process.env.DISPLAY ?? '' })}\n`,
);

const refuse = () => {
  process.stderr.write('This option is not available. Please see --help for all possible usages.\n');
  process.exit(255);
};

// zenity 3.44's options for the dialogs it is asked for: true takes a value (as --name=value)
const general = { title: true, 'window-icon': true, width: true, height: true, timeout: true };
const buttons = { 'ok-label': true, 'cancel-label': true, 'extra-button': true, modal: false, attach: true };
const text = { text: true, 'icon-name': true, 'no-wrap': false, 'no-markup': false, ellipsize: false };
const kinds = {
  question: { ...text, 'default-cancel': false, switch: false },
  error: text,
  warning: text,
  info: text,
  'file-selection': {
    filename: true,
    multiple: false,
    directory: false,
    save: false,
    separator: true,
    'confirm-overwrite': false,
    'file-filter': true,
  },
};

if (!/utf-?8/i.test(locale) && args.some((arg) => [...arg].some((char) => char.charCodeAt(0) > 0x7f)))
  refuse();
const chosen = args.map((arg) => arg.slice(2)).filter((name) => name in kinds);
if (chosen.length !== 1) refuse();
const known = { ...general, ...buttons, ...kinds[chosen[0]] };
for (const arg of args) {
  const match = /^--([a-z-]+)(=.*)?$/s.exec(arg);
  if (!match) refuse();
  const [, name, value] = match;
  if (name === chosen[0]) continue;
  if (!(name in known) || known[name] !== (value !== undefined)) refuse();
}

if (!process.env.DISPLAY) {
  process.stderr.write(`(zenity:${process.pid}): Gtk-WARNING **: cannot open display: \n`);
  process.exit(1);
}

const answersFile = join(folder, 'answers.json');
const answers = JSON.parse(readFileSync(answersFile, 'utf8'));
const answer = answers.shift();
writeFileSync(answersFile, JSON.stringify(answers));
if (!answer) {
  process.stderr.write('stand-in: no answer was queued\n');
  process.exit(255);
}
if (answer.stdoutHex) process.stdout.write(Buffer.from(answer.stdoutHex, 'hex'));
else if (answer.stdout) process.stdout.write(answer.stdout);
if (answer.stderr) process.stderr.write(answer.stderr);
if (answer.signal) process.kill(process.pid, answer.signal);
else process.exitCode = answer.exit ?? 0;
