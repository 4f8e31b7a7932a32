import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { confirmOnEnter, focusDialogAction } from './dialog-focus';

let nextId = 1;

const titleSelector = '[data-overlay-title], .MuiDialogTitle-root, .MuiPickersToolbar-title, h1, h2, h3, h4, h5, h6';

function hasName(surface: HTMLElement): boolean {
  if (surface.getAttribute('aria-label')) return true;
  const ids = (surface.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
  return ids.some((id) => (surface.ownerDocument.getElementById(id)?.textContent ?? '').trim() !== '');
}

/**
 * Names a dialog or drawer surface by the visible title inside it, when it has no name of its own:
 * a dialog without a dialog title (a picker, a plain message) is otherwise announced as "dialog".
 */
export function nameOverlay(surface: HTMLElement | null): void {
  if (!surface || hasName(surface)) return;
  const title = surface.querySelector<HTMLElement>(titleSelector);
  if (!title || (title.textContent ?? '').trim() === '') return;
  if (!title.id) title.id = `overlay-title-${nextId++}`;
  surface.setAttribute('aria-labelledby', title.id);
}

/** The content of a dialog or the drawer: its surface is a modal dialog named by the title it shows. */
export function OverlayContent({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const opened = useRef(false);
  useLayoutEffect(() => {
    const surface = ref.current?.closest<HTMLElement>('.MuiDialog-paper, .MuiDrawer-paper') ?? null;
    if (surface && !surface.hasAttribute('role')) {
      surface.setAttribute('role', 'dialog');
      surface.setAttribute('aria-modal', 'true');
    }
    nameOverlay(surface);
    // before the dialog's focus trap would put the focus on the dialog itself
    if (surface && !opened.current) {
      opened.current = true;
      if (surface.classList.contains('MuiDialog-paper')) focusDialogAction(surface);
    }
  });
  return (
    <div
      ref={ref}
      style={{ display: 'contents' }}
      onKeyDown={(e) => {
        const dialog = ref.current?.closest<HTMLElement>('.MuiDialog-paper');
        if (dialog) confirmOnEnter(e.nativeEvent, dialog);
      }}
    >
      {children}
    </div>
  );
}
