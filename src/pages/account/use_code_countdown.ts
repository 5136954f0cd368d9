import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds before another SMS code may be asked for. */
export const CODE_COUNTDOWN_SECONDS = 60;

export interface CodeCountdown {
  /** False while the countdown runs. */
  readonly canSendCode: boolean;
  /** Seconds left; shown while the countdown runs. */
  readonly seconds: number;
  /** Starts at 60 and counts down once a second; at 0 a code may be asked for again. */
  readonly start: () => void;
}

/** The send-code countdown of a screen; leaving the screen cancels it. */
export function useCodeCountdown(): CodeCountdown {
  const [canSendCode, setCanSendCode] = useState(true);
  const [seconds, setSeconds] = useState(CODE_COUNTDOWN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    cancel();
    let left = CODE_COUNTDOWN_SECONDS;
    setSeconds(left);
    setCanSendCode(false);
    timer.current = setInterval(() => {
      left -= 1;
      setSeconds(left);
      if (left <= 0) {
        cancel();
        setCanSendCode(true);
      }
    }, 1000);
  }, [cancel]);

  useEffect(() => cancel, [cancel]);
  return { canSendCode, seconds, start };
}
