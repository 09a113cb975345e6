import { getAnswer } from './answers';
import { getFamily } from './families';
import type { ParsedLink } from './parseLink';

/**
 * The name the service gives the link's family or person, empty when it gives none. Fails with
 * `ApiError`, whose `data` says why a family link wants a sign-in. A family read here makes the
 * family screen's first read a 304.
 */
export async function getLinkName(link: ParsedLink): Promise<string> {
  return link.kind === 'f'
    ? (await getFamily(link.token)).name
    : (await getAnswer(link.token)).name;
}
