import { AnswerHere } from '../family/AnswerHere';
import { Family } from '../family/Family';
import type { FamilyTab } from '../state/AppContext';

/** The family route: the family screen with its answer-here sheet, in a part of its own. */
export function FamilyRoute(props: { token: string; tab?: FamilyTab; rec?: string }) {
  return <Family {...props} answerHereView={AnswerHere} />;
}
