import type { Position } from '@capacitor/geolocation';

type Options = { maximumAge?: number; timeout?: number };
type Callback = (position: Position | null, error?: unknown) => void;

interface Listener {
  readonly single: boolean;
  deliver(position: Position): void;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * A browser's geolocation as Chromium behaves with a position set once (by the device sensors of its tools, as a
 * phone that does not move): the position keeps the time it was set; a request made while nobody listens is
 * answered at once; one made while another listens waits until the position changes, and fails on its time-out.
 * A watch fails once on its time-out when its first position does not come, and goes on.
 */
export class StillBrowserGeolocation {
  private readonly listeners = new Map<string, Listener>();
  private nextId = 1;
  private delivered: Position | null = null;
  private position: Position;
  /** Positions answered, single requests and watch reports alike. */
  answered = 0;

  constructor(latitude: number, longitude: number, accuracy = 10) {
    this.position = positionAt(latitude, longitude, accuracy, Date.now());
  }

  /** Moves the phone: every listener gets the new position. */
  move(latitude: number, longitude: number, accuracy = 10): void {
    this.position = positionAt(latitude, longitude, accuracy, Date.now());
    for (const [id, listener] of [...this.listeners]) {
      if (listener.single) this.remove(id);
      listener.deliver(this.position);
    }
  }

  getCurrentPosition = (options: Options = {}): Promise<Position> =>
    new Promise<Position>((resolve, reject) => {
      const cached = this.delivered;
      if (cached && Date.now() - cached.timestamp <= (options.maximumAge ?? 0)) {
        queueMicrotask(() => resolve(this.count(cached)));
        return;
      }
      const id = `one-${this.nextId++}`;
      const listener: Listener = { single: true, deliver: (p) => resolve(this.count(p)) };
      listener.timer = setTimeout(() => {
        this.remove(id);
        reject({ code: 3, message: 'Timeout expired' });
      }, options.timeout ?? 60_000);
      this.add(id, listener);
    });

  watchPosition = async (options: Options, callback: Callback): Promise<string> => {
    const id = String(this.nextId++);
    let reported = false;
    const listener: Listener = {
      single: false,
      deliver: (p) => {
        reported = true;
        callback(this.count(p));
      },
    };
    listener.timer = setTimeout(() => {
      if (!reported && this.listeners.has(id)) callback(null, { code: 3, message: 'Timeout expired' });
    }, options.timeout ?? 60_000);
    this.add(id, listener);
    return id;
  };

  clearWatch = async ({ id }: { id: string }): Promise<void> => {
    this.remove(id);
  };

  checkPermissions = async () => ({ location: 'granted', coarseLocation: 'granted' }) as const;

  /** Watches running now. */
  get watches(): number {
    return [...this.listeners.values()].filter((l) => !l.single).length;
  }

  private add(id: string, listener: Listener): void {
    const connected = this.listeners.size > 0;
    this.listeners.set(id, listener);
    // a new connection reports the position it holds; a running one only reports changes
    if (!connected)
      queueMicrotask(() => {
        if (!this.listeners.has(id)) return;
        if (listener.single) this.remove(id);
        listener.deliver(this.position);
      });
  }

  private remove(id: string): void {
    const listener = this.listeners.get(id);
    if (listener?.single) clearTimeout(listener.timer);
    this.listeners.delete(id);
  }

  private count(position: Position): Position {
    this.answered += 1;
    this.delivered = position;
    return position;
  }
}

function positionAt(latitude: number, longitude: number, accuracy: number, timestamp: number): Position {
  return {
    timestamp,
    coords: {
      latitude,
      longitude,
      accuracy,
      altitudeAccuracy: null,
      altitude: null,
      speed: null,
      heading: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    },
  };
}
