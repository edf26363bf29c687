import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** The traffic-light mark beside a route's count of lights. */
export function TrafficLightIcon({ color, size }: { color: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-label="红绿灯">
      <rect x="7" y="1.5" width="10" height="21" rx="3" fill="none" stroke={color} strokeWidth="2" />
      <circle cx="12" cy="7" r="2" fill={color} />
      <circle cx="12" cy="12" r="2" fill={color} />
      <circle cx="12" cy="17" r="2" fill={color} />
    </svg>
  );
}

const OUTER = { display: 'flex', justifyContent: 'center', width: '100%', overflow: 'hidden' } as const;

/** Shrinks its one line (drawn with `className`) to the width it is given, as a scale-down fit would. */
export function FitWidth({ children, className }: { children: ReactNode; className?: string }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current?.clientWidth ?? 0;
    const i = inner.current?.scrollWidth ?? 0;
    setScale(o > 0 && i > o ? o / i : 1);
  }, [children]);
  return (
    <span ref={outer} style={OUTER}>
      <span ref={inner} className={className} style={{ transform: `scale(${scale})` }}>
        {children}
      </span>
    </span>
  );
}
