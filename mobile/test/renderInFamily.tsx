// Renders a tab or view of the family screen inside complete app providers and a family context,
// for tests of the tabs without the screen that loads the family.
import type { ReactElement } from 'react';
import type { FamilyData } from '@tonarvet/common';
import type { AppState } from '../src/state/AppContext';
import { FamilyCtx, type FamilyContext } from '../src/family/FamilyContext';
import { renderWithApp } from './renderWithApp';

/** A complete family context over `family`, with `parts` laid over it; operations are jest mocks. */
export function familyState(family: FamilyData, parts: Partial<FamilyContext> = {}): FamilyContext {
  return {
    token: 'famtoken_0123456789',
    family,
    people: [...family.people].sort((a, b) => a.created - b.created),
    reload: jest.fn(async () => {}),
    asker: family.asker ?? '',
    setAsker: jest.fn(),
    tab: 'home',
    setTab: jest.fn(),
    familyLang: 'sv',
    personLang: jest.fn(() => 'sv' as const),
    answerHere: jest.fn(),
    showRecording: jest.fn(),
    lib: { mode: 'list' },
    setLib: jest.fn(),
    ...parts,
  };
}

/** Renders `ui` inside the app's providers and the family context; returns both states. */
export function renderInFamily(
  ui: ReactElement,
  family: FamilyData,
  parts: Partial<FamilyContext> = {},
  appParts: Partial<AppState> = {},
) {
  const context = familyState(family, parts);
  const view = renderWithApp(
    <FamilyCtx.Provider value={context}>{ui}</FamilyCtx.Provider>,
    appParts,
  );
  return { ...view, family: context };
}
