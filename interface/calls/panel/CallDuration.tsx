// The running m:ss timer of a connected call.
import { useEffect, useState } from 'react';
import { translate, useLanguage } from '../../language';
import { formatCallDuration } from './callStatusText';

/**
 * Shows the time since `since`, rereading the clock on each one-second tick so that late ticks
 * never add up to drift; the interval restarts when `since` changes and is cleared on unmount.
 */
export function CallDuration({ since }: { readonly since: number }) {
  useLanguage();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [since]);
  return (
    <span className="call-duration" role="timer" aria-label={translate('Call duration')}>
      {formatCallDuration(since, now)}
    </span>
  );
}
