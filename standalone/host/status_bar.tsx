/*
 * Draws a clock and fixed icons as pure decoration, hidden from assistive technology. The time is
 * held in state, and an interval replaces it to trigger each redraw.
 */
import { useEffect, useState } from 'react';

/** The phone's status bar, 44 units high, drawn over the module's top like a real one. */
export function StatusBar() {
  // The initializer function runs on the first render only, so later renders create no unused
  // Date.
  const [time, setTime] = useState(() => new Date());
  useEffect(() => {
    // Ticks are not aligned to the minute, so the clock can lag by up to about 30 seconds: with
    // ticks at 12:00:50 and 12:01:20, it shows 12:01 twenty seconds late.
    const timer = setInterval(() => setTime(new Date()), 30000);
    return () => clearInterval(timer);
  }, []);
  return (
    <div className="status-bar" aria-hidden="true">
      <span>
        {time.toLocaleTimeString('zh-CN', { hour: '2-digit', minute: '2-digit', hour12: false })}
      </span>
      <span className="status-icons">
        <svg viewBox="0 0 18 12" width="18" height="12">
          <rect x="0" y="8" width="3" height="4" rx="1" />
          <rect x="5" y="5" width="3" height="7" rx="1" />
          <rect x="10" y="2" width="3" height="10" rx="1" />
          <rect x="15" y="0" width="3" height="12" rx="1" />
        </svg>
        <svg viewBox="0 0 26 12" width="26" height="12">
          <rect x="0.5" y="0.5" width="22" height="11" rx="3" fill="none" stroke="currentColor" />
          <rect x="2" y="2" width="16" height="8" rx="2" />
          <rect x="23.5" y="4" width="2" height="4" rx="1" />
        </svg>
      </span>
    </div>
  );
}
