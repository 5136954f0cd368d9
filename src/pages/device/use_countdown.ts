import { useEffect, useState } from 'react';
import { countdownText } from './control_layout';

const TICK_MS = 1000;

/** The time left to the deadline, redrawn once a second until it is reached; "" without a deadline. */
export function useCountdown(deadline: number | null): string {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (deadline === null) return;
    setNow(Date.now());
    const timer = setInterval(() => {
      const current = Date.now();
      setNow(current);
      if (current >= deadline) clearInterval(timer);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [deadline]);
  return deadline === null ? '' : countdownText(deadline, now);
}
