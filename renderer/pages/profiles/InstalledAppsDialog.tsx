// The chooser of a program to bind to one profile: the programs recently in front, then the installed
// ones, with a search; Enter takes the first row. Icons load only for rows that come into view.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { KeyloomApi } from '../../../bridge/contract';
import { Dialog } from '../../../ui/Dialog';
import { Icon } from '../../../ui/Icon';
import { textFor } from '../../../model/bilingual';
import { request } from '../../shell/storeContext';
import type { AppState } from '../../shell/storeState';
import { appChoices, installedFrom, matches, type AppChoice, type InstalledApp } from './appChoices';
import { loadAppIcon, peekAppIcon } from './appIconCache';
import './appBinding.css';

type ChooserState = Pick<
  AppState,
  'api' | 'config' | 'recentApps' | 'profiles' | 'language' | 'refreshRecentApps'
>;

export interface InstalledAppsDialogProps {
  /** The profile the chosen program is bound to; null while closed. */
  profile: string | null;
  state: ChooserState;
  onClose: () => void;
  onPick: (app: { exe: string; path: string }, elevated: boolean) => void;
}

/**
 * Shows the general app icon until the program's own one is there. The loading waits until the row
 * scrolls into view, so a long list does not ask for all its icons at once.
 */
export function ChoiceIcon({ api, path }: { api: Pick<KeyloomApi, 'getAppIcon'>; path: string }) {
  const place = useRef<HTMLSpanElement>(null);
  // The path is kept with its image so that a later render can tell whose icon it is. An icon
  // already in the cache is there from the first render, without a flash of the general one.
  const [shown, setShown] = useState<{ path: string; url: string }>(() => ({ path, url: peekAppIcon(path) }));
  useEffect(() => {
    let live = true;
    const load = () =>
      void loadAppIcon(api as Parameters<typeof loadAppIcon>[0], path).then((url) => {
        // An answer that arrives after the row is gone, or after its path has changed, is dropped.
        if (live) setShown({ path, url });
      });
    const element = place.current;
    // Without an `IntersectionObserver`, as in a plain jsdom, visibility cannot be watched, so the
    // icon is loaded at once.
    if (!element || typeof IntersectionObserver !== 'function') {
      load();
      return () => {
        live = false;
      };
    }
    const watcher = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      // One sighting is enough: the watcher stops before loading, so scrolling the row out and in
      // again does not start another load.
      watcher.disconnect();
      load();
    });
    watcher.observe(element);
    return () => {
      live = false;
      watcher.disconnect();
    };
  }, [api, path]);
  // When the path has just changed, `shown` still holds the previous program's image. Comparing
  // the paths keeps that image off the new row until its own icon arrives.
  const url = shown.path === path ? shown.url : peekAppIcon(path);
  return (
    <span ref={place} className="choice-icon">
      {url ? (
        <img src={url} alt="" aria-hidden="true" draggable={false} width={32} height={32} />
      ) : (
        <Icon name="app" size={18} />
      )}
    </span>
  );
}

export function InstalledAppsDialog({ profile, state, onClose, onPick }: InstalledAppsDialogProps) {
  const say = textFor(state.language);
  // Each opening starts afresh: no search, no list, no failure, and no answer of an earlier opening.
  const [opening, setOpening] = useState({ profile, count: 0 });
  // Each change of `profile` raises the count, which is the key of the body below, so React
  // discards the old body with its state. Opening for "game", closing and opening for "game" again
  // gives 1, 2 and 3: the same profile still gets a new body.
  if (opening.profile !== profile) setOpening({ profile, count: opening.count + 1 });
  return (
    <Dialog
      open={profile !== null}
      title={say('选择软件', 'Choose an app')}
      closeLabel={say('关闭', 'Close')}
      onClose={onClose}
      className="installed-apps-dialog"
      testId="installed-apps-dialog"
      footer={
        <button type="button" className="btn" onClick={onClose} data-testid="dialog-cancel">
          {say('取消', 'Cancel')}
        </button>
      }
    >
      {profile !== null ? (
        <ChooserBody key={opening.count} profile={profile} state={state} onPick={onPick} />
      ) : null}
    </Dialog>
  );
}

/**
 * Lives for one opening. It asks for both lists when mounted, turns them into choices, filters
 * those by the search, and reports a click or Enter through `onPick`; it does not close the dialog
 * itself.
 */
function ChooserBody({
  profile,
  state,
  onPick,
}: {
  profile: string;
  state: ChooserState;
  onPick: InstalledAppsDialogProps['onPick'];
}) {
  const say = textFor(state.language);
  const [query, setQuery] = useState('');
  // Null means no answer yet; an empty list means the answer was empty or the reading failed. The
  // note below depends on the difference.
  const [installed, setInstalled] = useState<InstalledApp[] | null>(null);
  const [failed, setFailed] = useState(false);
  const search = useRef<HTMLInputElement>(null);
  const { api, refreshRecentApps } = state;

  useEffect(() => {
    let live = true;
    // Nothing waits for this refresh: the recent rows are read from `state.recentApps` and appear
    // whether or not the installed list has arrived.
    void refreshRecentApps();
    request(() => api.listInstalledApps()).then(
      (answer) => {
        if (live) setInstalled(installedFrom(answer));
      },
      () => {
        if (!live) return;
        // The empty list ends the loading state, and the recent programs can still be picked
        // beneath the failure note.
        setInstalled([]);
        setFailed(true);
      },
    );
    search.current?.focus();
    return () => {
      live = false;
    };
  }, [api, refreshRecentApps]);

  // The choices look every program up in the indexed rules: made again only when those change, so a
  // keystroke only filters them.
  const { config, recentApps, profiles, language } = state;
  // `installed ?? []` stays inside the callback: as a dependency, a new empty array in each render
  // would defeat the memo while the list is loading.
  const choices = useMemo(
    () => appChoices({ config, recentApps, profiles, language }, profile, installed ?? []),
    [config, recentApps, profiles, language, profile, installed],
  );
  const recent = choices.recent.filter((choice) => matches(choice, query));
  const others = choices.installed.filter((choice) => matches(choice, query));
  // Joined in the order shown on screen, so `rows[0]` is the row the user sees first, a recent one
  // if there is any.
  const rows = [...recent, ...others];
  // Headings only help to tell two groups apart, so they are left out when one group is empty, and
  // during a search.
  const headings = query.trim() === '' && recent.length > 0 && others.length > 0;
  // The order of the cases matters. A failure also leaves an empty list, so it is tested first, or
  // it would read as "No apps to choose from"; loading comes before the empty cases, as the list
  // may still fill.
  const note = failed
    ? say('无法读取已安装的软件', 'The installed apps cannot be read')
    : installed === null
      ? say('正在读取…', 'Loading…')
      : rows.length === 0
        ? query.trim() !== ''
          ? say('没有匹配的软件', 'No matches')
          : say('没有可选的软件', 'No apps to choose from')
        : '';

  const pick = (choice: AppChoice) => onPick({ exe: choice.exe, path: choice.path }, choice.elevated);
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // With no row left by the search, Enter does nothing.
    if (rows[0]) pick(rows[0]);
  };

  const group = (list: AppChoice[]) =>
    list.map((choice) => (
      <li key={choice.key}>
        <button type="button" className="choice-row" onClick={() => pick(choice)} data-testid="app-choice">
          <ChoiceIcon api={api} path={choice.path} />
          <span className="choice-name">{choice.name}</span>
          {choice.exe !== choice.name ? <code className="choice-exe">{choice.exe}</code> : null}
          {choice.hint ? <span className="choice-hint">{choice.hint}</span> : null}
        </button>
      </li>
    ));

  return (
    <>
      <input
        ref={search}
        className="input"
        type="search"
        aria-label={say('搜索', 'Search')}
        placeholder={say('搜索', 'Search')}
        spellCheck={false}
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        onKeyDown={keyDown}
        data-testid="app-search"
      />
      <div className="choice-list">
        {headings ? <h3 className="choice-heading">{say('最近使用', 'Recent')}</h3> : null}
        {recent.length > 0 ? <ul data-testid="recent-choices">{group(recent)}</ul> : null}
        {headings ? <h3 className="choice-heading">{say('已安装', 'Installed')}</h3> : null}
        {others.length > 0 ? <ul data-testid="installed-choices">{group(others)}</ul> : null}
        <p role="status" className="choice-note" data-testid="choice-note">
          {note}
        </p>
      </div>
    </>
  );
}
