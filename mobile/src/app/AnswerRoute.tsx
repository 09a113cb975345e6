/** The answer link's screen, in a part of its own that the answer link's page asks for early. */
export { Answer as AnswerRoute } from '../answer/Answer';
