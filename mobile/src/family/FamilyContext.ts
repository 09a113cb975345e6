// What the family screen hands its tabs. A leaf: the tabs import this file, never the screen that
// hosts them.
import { createContext, useContext } from 'react';
import type { FamilyData, LangCode, Person, Question } from '@tonarvet/common/app';
import type { FamilyTab } from '../state/AppContext';

/** Which view the library tab shows: a person's list, one recording, or the name clips. */
export type LibView = {
  mode: 'list' | 'detail' | 'names';
  /** The person shown; none means the first person. */
  person?: string;
  /** The recording of the detail view. */
  rec?: string;
};

export type FamilyContext = {
  token: string;
  family: FamilyData;
  /** `family.people`, oldest first. */
  people: Person[];
  /** Loads the family again; called after every change a tab makes. */
  reload: () => Promise<void>;
  /**
   * The asker's name: this phone's own for the family if it has one, else the signed-in member's
   * account name, else the family's.
   */
  asker: string;
  /** Takes effect at once and is stored for the family; call it on every keystroke. */
  setAsker: (name: string) => void;
  tab: FamilyTab;
  setTab: (tab: FamilyTab) => void;
  familyLang: LangCode;
  /** The language in which that person is asked. */
  personLang: (person: Person | undefined | null) => LangCode;
  /**
   * Stops playback and opens the answer-here sheet: for the question's person when a question is
   * given, else a free recording for `personId`.
   */
  answerHere: (question: Question | null, personId: string) => void;
  /** Shows one recording in the library without stopping playback. */
  showRecording: (recId: string, personId: string) => void;
  lib: LibView;
  setLib: (view: LibView) => void;
};

/** What the family screen gives the view inside its answer-here sheet. */
export type AnswerHereProps = {
  /** The question answered, or null for a free recording. */
  q: Question | null;
  /** Who answers: the question's person when there is a question. */
  personId: string;
  onClose: () => void;
  /** True while a recording waits for review or is being sent; the family then holds still. */
  onBusy: (busy: boolean) => void;
};

export const FamilyCtx = createContext<FamilyContext | null>(null);

/** The open family, for the tabs of the family screen. */
export function useFamily(): FamilyContext {
  const family = useContext(FamilyCtx);
  if (!family) throw new Error('useFamily is used outside the family screen');
  return family;
}
