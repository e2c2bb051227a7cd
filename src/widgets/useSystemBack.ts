import { useCallback, useEffect, useRef } from 'react';

import { systemBack } from '../platform/systemBack';

/**
 * While `active`, the system's Back calls `close`. The returned function gives Back up at once
 * (the layer closed by other means) and resolves when the history has settled; it also runs by
 * itself when the layer stops being active.
 */
export function useSystemBack(active: boolean, close: () => void): () => Promise<void> {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  const releaseRef = useRef<(() => Promise<void>) | undefined>(undefined);

  useEffect(() => {
    if (!active) return;
    const release = systemBack.holdBack(() => {
      releaseRef.current = undefined;
      closeRef.current();
    });
    releaseRef.current = release;
    return () => {
      if (releaseRef.current === release) {
        releaseRef.current = undefined;
        void release();
      }
    };
  }, [active]);

  return useCallback(() => {
    const release = releaseRef.current;
    releaseRef.current = undefined;
    return release === undefined ? Promise.resolve() : release();
  }, []);
}
