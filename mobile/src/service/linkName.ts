import { openAnswer } from './answers';
import { getFamily } from './families';
import type { ParsedLink } from './parseLink';

/**
 * The name the service gives the link's family or person, empty when it gives none. Fails with
 * `ApiError`, whose `data` says why a family link wants a sign-in. What it reads is what the
 * link's screen shows next, so that screen does not wait for it a second time.
 */
export async function getLinkName(link: ParsedLink): Promise<string> {
  return link.kind === 'f'
    ? (await getFamily(link.token)).name
    : (await openAnswer(link.token)).name;
}
