// The file name the save dialog suggests for a profile's archive, made from the name the page shows:
// safe on Windows whatever the profile is called.
import { archiveExtension } from '../../bridge/profileArchive';
import { ValidationError } from '../requests/validators';

const maxShownName = 1024;
const maxStem = 64;

// Characters Windows refuses in a file name, and the control characters; a run becomes one "-".
// eslint-disable-next-line no-control-regex
const refused = /[<>:"/\\|?*\u0000-\u001f\u007f]+/g;
const deviceName = /^(?:con|prn|aux|nul|conin\$|conout\$|(?:com|lpt)[0-9¹²³])(?:\..*)?$/is;

export function archiveFileName(shownName: unknown): string {
  if (typeof shownName !== 'string' || shownName.length > maxShownName)
    throw new ValidationError('Invalid file name');
  const cleaned = shownName.normalize('NFC').replace(refused, '-');
  const stem = [...cleaned]
    .slice(0, maxStem)
    .join('')
    .trim()
    .replace(/[. ]+$/, '')
    .trim();
  return `${stem === '' || deviceName.test(stem) ? 'profile' : stem}.${archiveExtension}`;
}
