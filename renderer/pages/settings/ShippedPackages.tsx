// The third-party packages block of the about dialog: every package the build found in the pages
// and in the main process's production dependencies, each with its licence and notice texts.
import { useEffect, useRef, useState } from 'react';
import type { Language } from '../../../bridge/contract';
import { tx } from '../../../model/bilingual';
import {
  readShippedPackages,
  SHIPPED_PACKAGES_FILE,
  type ShippedPackage,
} from '../../../model/shippedPackages';

/**
 * Promises nothing about the data's shape; `readShippedPackages` checks it after loading.
 */
export type PackagesLoader = () => Promise<unknown>;

/** The list the build wrote beside the pages. */
export const fetchShippedPackages: PackagesLoader = async () => {
  // A relative address, so the file is looked for beside the page that is open.
  const response = await fetch(`./${SHIPPED_PACKAGES_FILE}`);
  // `fetch` resolves for an HTTP error such as 404 as well, so the status is turned into a
  // rejection here, which the hook shows as "failed".
  if (!response.ok) throw new Error(`${response.status}`);
  return response.json();
};

/** Reads the list once `active` first holds; null while it loads, "failed" when it cannot be read. */
export function useShippedPackages(
  active: boolean,
  load: PackagesLoader,
): ShippedPackage[] | null | 'failed' {
  const [list, setList] = useState<ShippedPackage[] | null | 'failed'>(null);
  // A ref, because changing it needs no render. It stays true after the dialog closes and after a
  // failure, so a list that could not be read is not asked for again until the component is
  // mounted anew.
  const asked = useRef(false);
  useEffect(() => {
    if (!active || asked.current) return;
    asked.current = true;
    // Both ways to fail end in the same state: a rejected load, and data that
    // `readShippedPackages` answers with null or undefined.
    load().then(
      (data) => setList(readShippedPackages(data) ?? 'failed'),
      () => setList('failed'),
    );
  }, [active, load]);
  return list;
}

/**
 * Names where a package is used. One listed under both `pages` and `main` gets the combined text;
 * one without `pages` is put down to the main process, also when it lists neither.
 */
function placeText(pkg: ShippedPackage, language: Language): string {
  const pages = pkg.shippedIn.includes('pages');
  const main = pkg.shippedIn.includes('main');
  if (pages && main) return tx(language, '界面与主进程', 'pages and main process');
  return pages ? tx(language, '界面', 'pages') : tx(language, '主进程', 'main process');
}

/**
 * Draws the loading text for null, the failure text for "failed" and otherwise the list, so an
 * empty array gives an empty list and not a loading text. Keys join name and version, as two
 * versions of one package may both ship. A package without a licence text gets a sentence with its
 * declared licence instead, and a notice follows after a blank line.
 */
export function ShippedPackages({
  language,
  list,
}: {
  language: Language;
  list: ShippedPackage[] | null | 'failed';
}) {
  return (
    <section data-testid="about-packages">
      <h3>{tx(language, '第三方软件包', 'Third-party packages')}</h3>
      <p>
        {tx(
          language,
          'keyloom 包含以下开源软件包，它们按各自的许可提供；许可全文和声明随附如下。',
          'keyloom includes these open-source packages, each under its own licence; their licence texts and notices follow.',
        )}
      </p>
      {list === null ? (
        <p className="about-note">{tx(language, '正在读取…', 'Loading…')}</p>
      ) : list === 'failed' ? (
        <p className="about-note" data-testid="about-packages-failed">
          {tx(language, '未能读取软件包列表。', 'The package list could not be read.')}
        </p>
      ) : (
        <ul className="about-packages">
          {list.map((pkg) => (
            <li key={`${pkg.name}@${pkg.version}`} data-testid="about-package" data-name={pkg.name}>
              <details>
                <summary>
                  <span className="about-package-name">
                    {pkg.name} {pkg.version}
                  </span>{' '}
                  — {pkg.license || tx(language, '未声明许可', 'no licence declared')}
                  <span className="about-note"> · {placeText(pkg, language)}</span>
                </summary>
                <pre className="about-licence" data-testid="about-package-text">
                  {pkg.licenseText ||
                    tx(
                      language,
                      `这个软件包没有附带许可文件，它声明的许可是 ${pkg.license || '—'}。`,
                      `The package ships no licence file; it declares ${pkg.license || '—'}.`,
                    )}
                  {pkg.noticeText ? `\n\n${pkg.noticeText}` : ''}
                </pre>
              </details>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
