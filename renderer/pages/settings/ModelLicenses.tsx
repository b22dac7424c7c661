// The about-and-licences button of the settings page's About row, and the dialog it opens.
import { useState } from 'react';
import type { Language } from '../../../bridge/contract';
import { Dialog } from '../../../ui/Dialog';
import { textFor, tx } from '../../../model/bilingual';
import { companionLicence, endorsementNote, iconsNote, modelsNote, shippedModels } from './aboutCredits';
import {
  fetchShippedPackages,
  ShippedPackages,
  useShippedPackages,
  type PackagesLoader,
} from './ShippedPackages';

/**
 * `version` is the settings page's version text, "" when the service gave none; `loadPackages` reads
 * the build's package list (the file beside the pages unless a test gives another).
 */
export function ModelLicenses({
  language,
  version,
  loadPackages = fetchShippedPackages,
}: {
  /**
   * Picks between the Chinese and English texts here, and is handed on to the package list for its
   * own labels.
   */
  language: Language;
  version: string;
  /**
   * Goes into the dependencies of the hook's effect. The default is one constant of its module, so
   * its identity holds from render to render; a function written inline would run the effect
   * again, though not start a second read.
   */
  loadPackages?: PackagesLoader;
}) {
  // Starts closed, and the package list is not asked for until the first click turns this true.
  const [open, setOpen] = useState(false);
  // Called here rather than inside the dialog, so the result belongs to the button's component:
  // closing and reopening the dialog shows the same list, or the same failure, without another
  // read.
  const packages = useShippedPackages(open, loadPackages);
  // Takes each imported credit note as one value, while the headings written out below pass both
  // languages to `tx`.
  const say = textFor(language);
  // Shared by the button and the dialog's heading, so the two cannot drift apart.
  const title = tx(language, '关于与许可', 'About & licenses');
  return (
    <>
      <button type="button" className="btn" onClick={() => setOpen(true)} data-testid="settings-about">
        {title}
      </button>
      <Dialog
        open={open}
        title={title}
        subtitle={version === '' ? undefined : `keyloom ${version}`}
        closeLabel={tx(language, '关闭关于与许可', 'Close about & licenses')}
        onClose={() => setOpen(false)}
        className="about-dialog"
        testId="about-dialog"
      >
        <div className="about-body">
          <section data-testid="about-keyloom">
            <h3>keyloom</h3>
            <p>{say(companionLicence)}</p>
          </section>
          <section data-testid="about-models">
            <h3>{tx(language, '3D 手柄模型', '3D controller models')}</h3>
            <p>{say(modelsNote)}</p>
            <ul className="about-list">
              {shippedModels.map((model) => (
                <li key={model}>{model}</li>
              ))}
            </ul>
            <p className="about-note">{say(endorsementNote)}</p>
          </section>
          <section data-testid="about-icons">
            <h3>{tx(language, '按键图标', 'Button icons')}</h3>
            <p>{say(iconsNote)}</p>
          </section>
          <ShippedPackages language={language} list={packages} />
        </div>
      </Dialog>
    </>
  );
}
