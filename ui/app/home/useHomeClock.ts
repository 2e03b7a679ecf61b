import { useEffect, useState } from 'react';

/** The current time, renewed every `everyMs` while the page is shown. */
export function useHomeClock(now: () => number, everyMs: number): number {
  const [time, setTime] = useState(now);
  useEffect(() => {
    setTime(now());
    const timer = setInterval(() => setTime(now()), everyMs);
    return () => clearInterval(timer);
  }, [now, everyMs]);
  return time;
}
