// Whether the devices page is the one shown, and how many times it was opened. The router keeps a
// page mounted while another one shows, so the card cannot tell from its own lifetime.
import { createContext, useContext, useState } from 'react';

export interface PageVisit {
  /** Counts the openings of the page; 0 while it was never shown. */
  visit: number;
  shown: boolean;
}

/** Outside the page (a card on its own), the card counts as shown once. */
export const PageVisitContext = createContext<PageVisit>({ visit: 1, shown: true });

export const usePageVisit = (): PageVisit => useContext(PageVisitContext);

/** The page's side: a new visit each time `shown` turns true. */
export function useVisitCounter(shown: boolean): PageVisit {
  const [state, setState] = useState<PageVisit>({ shown, visit: shown ? 1 : 0 });
  if (state.shown !== shown) {
    const next = { shown, visit: shown ? state.visit + 1 : state.visit };
    setState(next);
    return next;
  }
  return state;
}
