import { useId, type MouseEvent, type ReactNode } from 'react';

/**
 * What a tap inside a card can land on that acts on its own: a control, or a tappable card within the card.
 * A tap there is that control's, not the card's.
 */
const OWN_ACTION = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  'label',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="combobox"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="slider"]',
  '[data-pressable-card]',
].join(', ');

const COVER = 'data-card-cover';

/**
 * The card's own look: its cover sits behind the card's content (a stacking context of its own), and the
 * card shows the focus ring while its cover has the keyboard.
 */
export const pressableCardLook = {
  position: 'relative',
  isolation: 'isolate',
  cursor: 'pointer',
  [`&:has(> [${COVER}]:focus-visible)`]: { outline: '2px solid', outlineColor: 'Highlight', outlineOffset: '-2px' },
} as const;

const coverStyle = {
  position: 'absolute',
  inset: 0,
  zIndex: -1,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
} as const;

export interface CardPress {
  /** Spread on the card's element, which also takes `pressableCardLook`. */
  props: {
    id?: string;
    'data-pressable-card'?: '';
    onClick?: (e: MouseEvent<HTMLElement>) => void;
  };
  /** The card's button, the first child of the card's element; nothing when the card has no action. */
  cover: ReactNode;
}

/**
 * A card that a tap anywhere on presses, which may hold controls of its own. A button inside a button is
 * neither reachable nor named properly, so the card's button is a cover of its own beside the content: one
 * tab stop named by the card's text, spread behind the whole card. A tap on the card's text or blank space
 * presses the card; a tap on a control inside it is that control's alone.
 */
export function useCardPress(onPress: (() => void) | null | undefined): CardPress {
  const id = useId();
  if (!onPress) return { props: {}, cover: null };
  return {
    props: {
      id,
      'data-pressable-card': '',
      onClick: (e) => {
        const card = e.currentTarget;
        // a tap in a dialog that a control of the card opened comes here through the portal too
        if (!(e.target instanceof Element) || !card.contains(e.target)) return;
        const hit = e.target.closest(OWN_ACTION);
        if (hit === card || (hit?.parentElement === card && hit.hasAttribute(COVER))) onPress();
      },
    },
    // named by the whole card, whose content the name reads through; the cover itself adds nothing to it
    cover: <button type="button" {...{ [COVER]: '' }} aria-labelledby={id} style={coverStyle} />,
  };
}
