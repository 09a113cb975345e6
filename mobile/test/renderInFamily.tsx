// Renders a tab or view of the family screen inside complete app providers and a family context,
// for tests of the tabs without the screen that loads the family.
import type { ReactElement } from 'react';
import type { FamilyData } from '@tonarvet/common';
import type { AppState } from '../src/state/AppContext';
import { FamilyCtx, type FamilyContext } from '../src/family/FamilyContext';
import { renderWithApp } from './renderWithApp';

/** A complete family context over `fam`, with `parts` laid over it; operations are jest mocks. */
export function familyState(fam: FamilyData, parts: Partial<FamilyContext> = {}): FamilyContext {
  return {
    token: 'famtoken_0123456789',
    fam,
    people: [...fam.people].sort((a, b) => a.created - b.created),
    reload: jest.fn(async () => {}),
    asker: fam.asker ?? '',
    setAsker: jest.fn(),
    tab: 'home',
    setTab: jest.fn(),
    famLang: 'sv',
    pLang: jest.fn(() => 'sv' as const),
    answerHere: jest.fn(),
    showLibRec: jest.fn(),
    lib: { mode: 'list' },
    setLib: jest.fn(),
    ...parts,
  };
}

/** Renders `ui` inside the app's providers and the family context; returns both states. */
export function renderInFamily(
  ui: ReactElement,
  fam: FamilyData,
  parts: Partial<FamilyContext> = {},
  appParts: Partial<AppState> = {},
) {
  const family = familyState(fam, parts);
  const view = renderWithApp(
    <FamilyCtx.Provider value={family}>{ui}</FamilyCtx.Provider>,
    appParts,
  );
  return { ...view, family };
}
