/*
 * Defines the rail's pages and folds the pages without an entry of their own under settings.
 * `isSubView` builds on `railPage`, so both agree on that group.
 */
import type { IconName } from '../../ui/Icon';
import type { PageId } from './storeState';

/** The pages the rail lists, in order, with their icons. */
export const pages: readonly { page: PageId; icon: IconName }[] = [
  { page: 'overview', icon: 'pad' },
  { page: 'profiles', icon: 'folder' },
  { page: 'scripts', icon: 'code' },
  { page: 'settings', icon: 'settings' },
];

export type RailPage = 'overview' | 'profiles' | 'scripts' | 'settings';
export type SubView = 'logs' | 'diagnostics' | 'pads';

export function railPage(page: PageId): RailPage {
  // 'logs' gives 'settings', while 'scripts' gives itself.
  return page === 'logs' || page === 'diagnostics' || page === 'pads' ? 'settings' : page;
}

export function isSubView(page: PageId): page is SubView {
  // 'settings' also maps to itself, so it has to be excluded here.
  return railPage(page) === 'settings' && page !== 'settings';
}
