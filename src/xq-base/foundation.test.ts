/*
 * Checks the presence tests, exception and error-kind texts, guarded stream writers and in-place
 * value holder by what a caller observes. The tables pin the edge cases where the helpers
 * disagree, such as the text "null". The stream cases record what a subscriber receives around
 * closing, and the notifier case follows one listener through disposal.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { addDataSafely, addErrorSafely } from './behavior-subject-x';
import { ErrorType, errorTypeText } from './error-type';
import { LocationException, MyException, NoFileException, NullMapException } from './exceptions';
import { PropertyValueNotifier } from './property-value-notifier';
import { checkIfListIsNotEmpty, checkIfNotEmpty, ifContainsKeyAndNotEmpty } from './utils';

describe('presence tests', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['null', false],
    [' ', true],
    ['NULL', true],
    ['0', true],
  ])('checkIfNotEmpty(%j) is %s', (text, present) => {
    // The comparison is exact, without trimming or case folding, so ' ' and 'NULL' count as
    // present while 'null' does not.
    expect(checkIfNotEmpty(text)).toBe(present);
  });

  it.each([
    [null, false],
    [[], false],
    [[null], true],
  ])('checkIfListIsNotEmpty(%j) is %s', (list, present) => {
    // Length alone decides: [null] has one element, so it counts although that element is null.
    expect(checkIfListIsNotEmpty(list)).toBe(present);
  });

  it.each([
    [{ k: 'null' }, true],
    [{ k: 0 }, true],
    [{ k: false }, true],
    [{ k: '' }, false],
    [{ k: null }, false],
    [{}, false],
    [new Map([['k', 'v']]), true],
    [null, false],
  ])('ifContainsKeyAndNotEmpty(%j, "k") is %s', (map, present) => {
    // 0 becomes '0' and false becomes 'false', both non-empty texts, and 'null' passes here
    // although checkIfNotEmpty rejects it.
    expect(ifContainsKeyAndNotEmpty(map, 'k')).toBe(present);
  });
});

describe('exceptions and error kinds', () => {
  it('show their message as their text form', () => {
    for (const e of [new MyException('m'), new LocationException('Unable to capture accurate location')]) {
      // The toString override drops the class name that Error would put before the message.
      expect(String(e)).toBe(e.message);
      expect(e).toBeInstanceOf(MyException);
    }
    expect(new NoFileException("Wf file doesn't exist in cache")).toBeInstanceOf(MyException);
    expect(String(new NullMapException('anything'))).toBe('New company map cannot be null or empty');
    expect(new NullMapException().message).toBe('New company map cannot be null or empty');
  });

  it('print an error kind with its enumeration name', () => {
    // A string enum has no reverse mappings, so Object.values yields just the three values, in
    // declaration order.
    expect(Object.values(ErrorType).map(errorTypeText)).toEqual([
      'ErrorType.Offline',
      'ErrorType.ServerError',
      'ErrorType.UnknownError',
    ]);
  });
});

describe('guarded stream writers', () => {
  it.each([
    ['completed', (s: BehaviorSubject<number>) => s.complete()],
    ['unsubscribed', (s: BehaviorSubject<number>) => s.unsubscribe()],
  ])('drop values and errors on a %s stream', (_label, close) => {
    const subject = new BehaviorSubject(1);
    const seen: unknown[] = [];
    subject.subscribe({ next: (v) => seen.push(v), error: (e: unknown) => seen.push(e) });
    // Closing comes after subscribing because the subject replays 1 at subscription, which leaves
    // [1] as the whole record.
    close(subject);
    expect(() => addDataSafely(subject, 2)).not.toThrow();
    expect(() => addErrorSafely(subject, new Error('late'))).not.toThrow();
    expect(seen).toEqual([1]);
  });

  it('push while the stream is open', () => {
    const subject = new BehaviorSubject(1);
    addDataSafely(subject, 2);
    // getValue throws once a subject has errored, so the value is read before the error is pushed.
    expect(subject.getValue()).toBe(2);
    const error = new Error('failed');
    const seen: unknown[] = [];
    subject.subscribe({ error: (e: unknown) => seen.push(e) });
    addErrorSafely(subject, error);
    expect(seen).toEqual([error]);
  });
});

describe('PropertyValueNotifier', () => {
  it('announces in-place changes until disposed, and is quiet afterwards', () => {
    const notifier = new PropertyValueNotifier<number[]>([]);
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.value.push(1);
    notifier.notifyListeners();
    // The push alone calls nobody; the single call comes from notifyListeners.
    expect(listener).toHaveBeenCalledTimes(1);
    notifier.dispose();
    expect(() => notifier.notifyListeners()).not.toThrow();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.isDisposed).toBe(true);
  });
});
