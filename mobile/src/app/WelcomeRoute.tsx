/** The welcome page, in a part of its own that the welcome page's page asks for early. */
export { Welcome as WelcomeRoute } from '../onboarding/Welcome';
