/** The code page, in a part of its own that the code page's page asks for early. */
export { CodeEntry as CodeRoute } from '../onboarding/CodeEntry';
