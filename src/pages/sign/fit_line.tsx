/*
 * Measures the content against its container and scales it down when it is too wide, again
 * whenever the container's size or the children change.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './sign.module.css';

/** One line that shrinks its content to the available width rather than wrapping or cutting it. */
export function FitLine({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      const need = i.scrollWidth;
      const have = o.clientWidth;
      // Content of 400 px in 300 px gets 0.75; content that fits, or a width of zero, keeps 1. The
      // transform leaves scrollWidth alone, so scaling does not disturb the next measurement.
      setScale(need > 0 && have > 0 && need > have ? have / need : 1);
    };
    fit();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(fit) : null;
    ro?.observe(o);
    return () => ro?.disconnect();
  }, [children]);

  return (
    <div ref={outer} className={styles.fit} style={style}>
      <div
        ref={inner}
        className={styles.fitInner}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
