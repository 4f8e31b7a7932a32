/**
 * A tap whose finger went down before the screen under it changed was aimed at what was there then: the tail
 * of a double tap on a closing YES, OK or back would otherwise act on the screen that the close reveals. Its
 * click is dropped; the next press of any pointer acts as usual. Clicks without a pointer (Enter or Space on
 * a control, a click made by code) always pass.
 */

// one clock for presses and screen changes: a press acts when it is later than the last change
let clock = 0;
let changedAt = 0;
let lastPress = 0;
const pressedAt = new Map<number, number>();

/** A navigator's top entry changed: what lies under a finger now is not what it pressed on. */
export function noteScreenChange(): void {
  changedAt = ++clock;
}

const onPointerDown = (event: Event): void => {
  lastPress = ++clock;
  const id = (event as PointerEvent).pointerId;
  if (typeof id !== 'number') return;
  // a touch gets a new id each time; the pointers of long ago click no more
  pressedAt.delete(id);
  if (pressedAt.size >= 32) pressedAt.delete(pressedAt.keys().next().value!);
  pressedAt.set(id, lastPress);
};

/** Made by a pointer: a pointer type where clicks carry one, else a click count (the keyboard's is 0). */
const byPointer = (event: MouseEvent): boolean => {
  const type = (event as PointerEvent).pointerType;
  return typeof type === 'string' ? type !== '' : event.detail > 0;
};

const onClick = (event: Event): void => {
  if (changedAt === 0 || !(event instanceof MouseEvent) || !byPointer(event)) return;
  const id = (event as PointerEvent).pointerId;
  const pressed = (typeof id === 'number' ? pressedAt.get(id) : undefined) ?? lastPress;
  if (pressed > changedAt) return;
  event.preventDefault();
  event.stopImmediatePropagation();
};

let installed = 0;

/** Starts dropping such clicks in [target]'s window (ahead of every other listener); the result stops it. */
export function guardTaps(target: Window): () => void {
  if (installed++ === 0) {
    target.addEventListener('pointerdown', onPointerDown, true);
    target.addEventListener('click', onClick, true);
  }
  return () => {
    if (--installed > 0) return;
    target.removeEventListener('pointerdown', onPointerDown, true);
    target.removeEventListener('click', onClick, true);
  };
}
