import { useEffect, useState } from 'react';
import { keptFor, keptKnown, onKeptChange, type KeptTake, type LinkRef } from './keptTakes';

/**
 * The recordings kept on the phone for a link, oldest first, kept up to date; null until they are
 * read. A phone whose storage cannot be read has none.
 */
export function useKept(link: LinkRef): KeptTake[] | null {
  const { kind, token } = link;
  // Read moments ago, as an answer link opened in a browser has them before its screen, they are
  // drawn at once.
  const [kept, setKept] = useState<KeptTake[] | null>(() => keptKnown({ kind, token }));
  useEffect(() => {
    let live = true;
    // Reads may overlap; only the latest one counts.
    let latest = 0;
    const read = () => {
      const mine = ++latest;
      return keptFor({ kind, token })
        .catch(() => [])
        .then((takes) => live && mine === latest && setKept(takes));
    };
    void read();
    const off = onKeptChange(() => void read());
    return () => {
      live = false;
      off();
    };
  }, [kind, token]);
  return kept;
}
