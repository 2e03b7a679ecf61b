/*
 * Holds the window's inner size in React state and measures it again at each resize event; an
 * unchanged size keeps the old object, so nothing renders.
 */
import { useEffect, useState } from 'react';

export interface InnerSize {
  width: number;
  height: number;
}

const measure = (): InnerSize => ({ width: window.innerWidth, height: window.innerHeight });

/** The window's inner size, followed on every resize of the window. */
export function useWindowInnerSize(): InnerSize {
  const [size, setSize] = useState(measure);
  useEffect(() => {
    const follow = () => setSize((was) => {
      const now = measure();
      return now.width === was.width && now.height === was.height ? was : now;
    });
    window.addEventListener('resize', follow);
    // Catches a resize that happened between the first render and this subscription.
    follow();
    return () => window.removeEventListener('resize', follow);
  }, []);
  return size;
}
