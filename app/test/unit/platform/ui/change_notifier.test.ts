/*
 * Checks a change notifier through a small counter: the order of calls, listeners that come and go
 * during a round, and what disposal stops. The version that changeVersionOf reads belongs to one
 * object and goes up by one with each notification.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, changeVersionOf } from '../../../../src/platform/ui/change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  increment(): void {
    // The value has to change before the listeners are told, since they read it during the call:
    // "a1" and "b1" depend on this order.
    this.value += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('calls every listener once per notification, in the order added', () => {
    const counter = new Counter();
    const calls: string[] = [];
    counter.addListener(() => calls.push(`a${counter.value}`));
    counter.addListener(() => calls.push(`b${counter.value}`));
    counter.increment();
    counter.increment();
    expect(calls).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('stops calling a removed listener and ignores removing a stranger', () => {
    const counter = new Counter();
    const calls: number[] = [];
    const listener = (): void => void calls.push(counter.value);
    counter.addListener(listener);
    counter.increment();
    counter.removeListener(listener);
    // This function was never added, so removing it must pass without an error.
    counter.removeListener(() => undefined);
    counter.increment();
    expect(calls).toEqual([1]);
  });

  it('skips a listener removed by an earlier one in the same round, and waits with one added', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const late = (): void => void calls.push('late');
    const second = (): void => void calls.push('second');
    // In the first round this listener removes "second" before its turn has come and adds "late",
    // which has to wait for the next round.
    counter.addListener(() => {
      calls.push('first');
      counter.removeListener(second);
      counter.addListener(late);
    });
    counter.addListener(second);
    counter.increment();
    expect(calls).toEqual(['first']);
    counter.increment();
    // "late" runs once in the second round, although the first listener adds it again during that
    // round.
    expect(calls).toEqual(['first', 'first', 'late']);
  });

  it('does nothing after dispose: no calls, no new listeners, no version change', () => {
    const counter = new Counter();
    let calls = 0;
    counter.addListener(() => (calls += 1));
    counter.increment();
    counter.dispose();
    // The different steps tell the cases apart: a call of the old listener after dispose would
    // give 2, a call of this one 11.
    counter.addListener(() => (calls += 10));
    counter.increment();
    expect(calls).toBe(1);
    expect(counter.isDisposed).toBe(true);
    expect(changeVersionOf(counter)).toBe(1);
  });

  it('counts notifications per object, so a watcher sees changes of the same object', () => {
    const first = new Counter();
    const second = new Counter();
    first.increment();
    first.increment();
    second.increment();
    expect([
      changeVersionOf(first),
      changeVersionOf(second),
      changeVersionOf(new Counter()),
    ]).toEqual([2, 1, 0]);
  });
});
