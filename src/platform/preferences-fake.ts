import type { PlatformPreferences } from './preferences';

/** An in-memory platform store; `raw` shows exactly what would be persisted. */
export class MemoryPlatformPreferences implements PlatformPreferences {
  readonly raw = new Map<string, string>();
  /** When set, the next write or removal fails with it. */
  failNext: Error | undefined;

  private maybeFail(): void {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
  }

  async keys(): Promise<string[]> {
    return [...this.raw.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.raw.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.maybeFail();
    this.raw.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.maybeFail();
    this.raw.delete(key);
  }
  async clear(): Promise<void> {
    this.maybeFail();
    this.raw.clear();
  }
}
