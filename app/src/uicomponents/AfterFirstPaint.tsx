import React, { useEffect, useState, type ReactNode } from 'react';

/**
 * Draws its children once the screen around it has been painted (two frames on): a part below the
 * screen's fold then costs the first frame nothing, and its pictures do not compete with the
 * ones in view.
 */
export function AfterFirstPaint({ children }: { children?: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let second: number | undefined;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setShown(true));
    });
    return () => {
      cancelAnimationFrame(first);
      if (second !== undefined) cancelAnimationFrame(second);
    };
  }, []);
  return shown ? <>{children}</> : null;
}
