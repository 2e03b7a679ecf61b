// The workspace's open tab. The router keeps the page mounted while another one shows, so each
// entry takes the tab anew from the address (else the device tab); while the page shows, a later
// address naming another tab switches to it, and clicks switch without changing the address.
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { configurePath, configureTabFromQuery, type ConfigureTabId } from './configureTabs';

interface TabState {
  tab: ConfigureTabId;
  shown: boolean;
  /** Counts the entries into the page; what the tabs show is made anew on each. */
  visit: number;
}

const tabOnEntry = (search: string): ConfigureTabId => configureTabFromQuery(search) ?? 'device';

export function useConfigureTab(): [ConfigureTabId, (tab: ConfigureTabId) => void, number] {
  const { pathname, search } = useLocation();
  const shown = pathname === configurePath;
  const [state, setState] = useState<TabState>(() => ({ tab: tabOnEntry(search), shown, visit: shown ? 1 : 0 }));
  let current = state;
  if (state.shown !== shown) {
    current = shown ? { tab: tabOnEntry(search), shown, visit: state.visit + 1 } : { ...state, shown };
    setState(current);
  }
  useEffect(() => {
    if (!shown) return;
    const asked = configureTabFromQuery(search);
    if (asked) setState((s) => (s.tab === asked ? s : { ...s, tab: asked }));
  }, [search, shown]);
  const setTab = (tab: ConfigureTabId) => setState((s) => (s.tab === tab ? s : { ...s, tab }));
  return [current.tab, setTab, current.visit];
}
