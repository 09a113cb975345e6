import type { ComponentType } from 'react';
import type { Translator } from '@tonarvet/common/app';
import { FAMILY_TABS, type FamilyTab } from '../state/route';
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

// Keyed by tab, so a tab added to the route's list without its look here fails the typecheck.
const LOOKS: Record<FamilyTab, Omit<TabDef, 'id'>> = {
  home: { icon: 'home', label: (T) => T.t('navHome'), page: Home },
  library: { icon: 'lib', label: (T) => T.t('navLibraryShort'), page: Library },
  people: { icon: 'fam', label: (T) => T.t('navFamily'), page: People },
  more: { icon: 'more', label: (T) => T.a('more'), page: More },
};

/** The family screen's tabs, in the tab bar's order. */
export const TABS: readonly TabDef[] = FAMILY_TABS.map((id) => ({ id, ...LOOKS[id] }));
