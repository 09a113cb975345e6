import type { ComponentType } from 'react';
import type { Translator } from '@tonarvet/common';
import type { FamilyTab } from '../state/AppContext';
import type { IconName } from '../ui/Icon';
import { More } from './More';
import { Home } from './Home';
import { Library } from './Library';
import { People } from './People';

export type TabDef = {
  id: FamilyTab;
  icon: IconName;
  label: (T: Translator) => string;
  /** The tab's page; a tab without one shows only the tab bar. */
  page?: ComponentType;
};

/** The family screen's tabs, in the tab bar's order. */
export const TABS: readonly TabDef[] = [
  { id: 'home', icon: 'home', label: (T) => T.t('navHome'), page: Home },
  { id: 'library', icon: 'lib', label: (T) => T.t('navLibraryShort'), page: Library },
  { id: 'people', icon: 'fam', label: (T) => T.t('navFamily'), page: People },
  { id: 'more', icon: 'more', label: (T) => T.a('more'), page: More },
];
