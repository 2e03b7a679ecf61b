// The workspace's open tab: from the address at first, then from clicks and later addresses.
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { configureTabFromQuery, type ConfigureTabId } from './configureTabs';

export function useConfigureTab(): [ConfigureTabId, (tab: ConfigureTabId) => void] {
  const { search } = useLocation();
  const [tab, setTab] = useState<ConfigureTabId>(() => configureTabFromQuery(search) ?? 'device');
  // A later address naming another tab switches to it; clicks switch without changing the address.
  useEffect(() => {
    const asked = configureTabFromQuery(search);
    if (asked) setTab(asked);
  }, [search]);
  return [tab, setTab];
}
