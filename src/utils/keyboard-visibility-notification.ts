import { Subject, type Observable, type Subscription } from 'rxjs';

/**
 * The keyboard-visibility events: 1 when the on-screen keyboard opens, 0 when it closes. In the
 * browser the visual viewport shrinking well below the layout viewport means the keyboard is up.
 */
function browserKeyboardEvents(): Observable<number> {
  const events = new Subject<number>();
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (viewport) {
    let shown = false;
    viewport.addEventListener('resize', () => {
      const now = viewport.height < window.innerHeight * 0.75;
      if (now !== shown) {
        shown = now;
        events.next(now ? 1 : 0);
      }
    });
  }
  return events;
}

let eventSource: () => Observable<number> = browserKeyboardEvents;

type Callback = (visible: boolean) => void;

const subscribers = new Map<number, Callback>();
let nextId = 0;
let subscription: Subscription | undefined;

/** Tells views when the keyboard opens and closes; one event subscription serves the process. */
export class KeyboardVisibilityNotification {
  isKeyboardVisible = false;

  constructor() {
    subscription ??= eventSource().subscribe((event) => this.onChange(event));
  }

  private onChange(event: number): void {
    this.isKeyboardVisible = event === 1;
    for (const callback of subscribers.values()) {
      try {
        callback(this.isKeyboardVisible);
      } catch {
        // one failing listener must not keep the others from hearing
      }
    }
  }

  /** Registers a callback for the life of the process; returns its id. */
  addNewListener(callback: Callback): number {
    const id = nextId++;
    subscribers.set(id, callback);
    return id;
  }

  /** Stops the callback of [id]. */
  removeListener(id: number): void {
    subscribers.delete(id);
  }

  /** Tests: a new event source and no subscribers. */
  static resetForTests(source?: () => Observable<number>): void {
    subscription?.unsubscribe();
    subscription = undefined;
    subscribers.clear();
    nextId = 0;
    eventSource = source ?? browserKeyboardEvents;
  }
}
