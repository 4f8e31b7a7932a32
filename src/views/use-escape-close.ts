import { useEffect, useRef } from 'react';
import { useNavEntry, useRouter } from '../router';

/**
 * Escape closes a full-screen page (a camera, a scan, a signature) the way its close or back does: [close] when
 * given, else the back action with the page's own checks. Only while the page is on top: a dialog over it, or
 * a control that used the key itself (an open list), keeps it.
 */
export function useEscapeClose(close?: () => void): void {
  const navigator = useRouter();
  const entry = useNavEntry();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!entry) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      if (navigator.top !== entry) return;
      // a key typed in a layer above the pages (a dialog, a menu) is that layer's
      const target = e.target instanceof Element ? e.target : null;
      if (target && target !== target.ownerDocument.body && target.closest('[data-route]') === null) return;
      e.preventDefault();
      const own = latest.current;
      if (own) own();
      else void navigator.maybePop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator, entry]);
}
