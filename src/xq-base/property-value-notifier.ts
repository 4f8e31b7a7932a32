type Listener = () => void;

/** A holder for a value changed in place; the owner announces the change itself. */
export class PropertyValueNotifier<T> {
  private listeners = new Set<Listener>();
  private disposed = false;

  constructor(public value: T) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: Listener): () => void {
    if (!this.disposed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Safe after dispose: a late announcement does nothing. */
  notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A text field's controller whose owner may announce a change without changing the text. */
export class PropertyTextEditingController extends PropertyValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.value = text;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
