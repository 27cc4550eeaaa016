import { useEffect, useRef } from 'react';

/** Draws nothing; reaching the end of the list asks for the next page, once per arrival. */
export function LoadMoreTrigger({
  onReach,
  testId = 'spot-load-more',
}: {
  onReach: () => void;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const reach = useRef(onReach);
  reach.current = onReach;
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    let inView = false;
    const observer = new IntersectionObserver((entries) => {
      const now = entries[entries.length - 1].isIntersecting;
      if (now && !inView) reach.current();
      inView = now;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return <div ref={ref} data-testid={testId} style={{ height: 1 }} />;
}
