import { type ReactNode, useLayoutEffect, useRef } from 'react';
import './design_canvas.css';

/** The width of the design canvas in design units. */
export const CANVAS_UNITS = 750;

/**
 * Draws the app at the width of the phone (or of a phone-width frame on a wide window) and keeps
 * the unit `--u` at that width / 750 px on the document root, so layers drawn outside the frame
 * (portals) size by the same unit. The first layout takes the unit from the stylesheet, which
 * knows the frame's width from the window's; the frame is never measured before it is laid out
 * (that would force a layout ahead of the first screen), only reported by a ResizeObserver after.
 */
export function DesignCanvas({ children }: { children?: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const root = document.documentElement;
    const apply = (width: number) => root.style.setProperty('--u', `${width / CANVAS_UNITS}px`);
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) apply(entry.contentRect.width);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.style.removeProperty('--u');
    };
  }, []);

  return (
    <div className="design-canvas">
      <div ref={frame} className="design-canvas__frame">
        {children}
      </div>
    </div>
  );
}
