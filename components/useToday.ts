import { useEffect, useState } from 'react';

/** The time now, taken again at the next local midnight so that "aujourd'hui" turns into "hier". */
export function useToday(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const next = new Date(now);
    next.setHours(24, 0, 1, 0);
    const timer = setTimeout(() => setNow(Date.now()), next.getTime() - now);
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}
