import { useEffect, useState, type RefObject } from 'react';

/**
 * Whether the element is on screen: a panel scrolled away or in a hidden column reads false, so it
 * need not follow what it shows until it is seen again. True where nothing can tell (tests).
 */
export function useInView(ref: RefObject<Element | null>): boolean {
  const [inView, setInView] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver((changes) => setInView(changes.at(-1)!.isIntersecting));
    seen.observe(el);
    return () => seen.disconnect();
  }, [ref]);
  return inView;
}
