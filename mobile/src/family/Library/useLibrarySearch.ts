import { useCallback, useEffect, useState } from 'react';
import { searchTerms } from '@tonarvet/common/app';
import { searchLibrary } from '../../service/search';

/** How long typing rests before the search goes: one search per word, not per letter. */
export const SEARCH_PAUSE_MS = 300;

export type LibrarySearch = {
  /** Whether there is a search at all: the field holds a word. */
  active: boolean;
  ids: string[];
  terms: string[];
  /** Whether the first page of the current search has come. */
  done: boolean;
  more: boolean;
  failed: boolean;
  loadMore: () => void;
};

/** The family-wide search for what the field holds, a page at a time. */
export function useLibrarySearch(token: string, query: string): LibrarySearch {
  const active = searchTerms(query).length > 0;
  const [state, setState] = useState({
    query: '',
    ids: [] as string[],
    terms: [] as string[],
    page: 0,
    more: false,
    done: false,
    failed: false,
  });

  const run = useCallback(
    (q: string, page: number, signal: { stopped: boolean }) => {
      searchLibrary(token, q, page).then(
        (found) => {
          if (signal.stopped) return;
          setState((s) => ({
            query: q,
            ids: page === 0 ? found.ids : [...s.ids, ...found.ids],
            terms: found.terms,
            page,
            more: found.more,
            done: true,
            failed: false,
          }));
        },
        () => {
          if (!signal.stopped) setState((s) => ({ ...s, query: q, done: true, failed: true }));
        },
      );
    },
    [token],
  );

  useEffect(() => {
    if (!active) return;
    const signal = { stopped: false };
    const timer = setTimeout(() => run(query, 0, signal), SEARCH_PAUSE_MS);
    return () => {
      signal.stopped = true;
      clearTimeout(timer);
    };
  }, [active, query, run]);

  const current = state.query === query;
  return {
    active,
    ids: current ? state.ids : [],
    terms: current ? state.terms : [],
    done: current && state.done,
    more: current && state.more,
    failed: current && state.failed,
    loadMore: () => run(query, state.page + 1, { stopped: false }),
  };
}
