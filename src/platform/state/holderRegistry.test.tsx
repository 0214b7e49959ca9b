/*
 * Checks the holder machinery from the bottom up: a notifier alone, then a registry that creates
 * and disposes holders, then the hooks that read through it. Each test builds its own registry or
 * holder, so no state passes between them. Creation is observed through `isCreated` or a spied
 * factory, since a read would itself create the holder.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { ChangeNotifier } from './changeNotifier';
import { HolderRegistryProvider, useRead, useWatch } from './holderHooks';
import { HolderRegistry } from './holderRegistry';

class CounterHolder extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

class IdleHolder extends ChangeNotifier {}

describe('ChangeNotifier', () => {
  it('notifies each listener until it is removed, and nobody after dispose', () => {
    const holder = new CounterHolder();
    const first = vi.fn();
    const second = vi.fn();
    holder.addListener(first);
    holder.addListener(second);
    holder.increment();
    holder.removeListener(first);
    holder.increment();
    holder.dispose();
    // The count still rises to 3 here; only the notification is dropped, as `dispose` does not
    // freeze the holder's own fields.
    holder.increment();
    // `first` hears one increment before its removal; `second` hears two, the third coming after
    // `dispose`.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
  });
});

describe('HolderRegistry', () => {
  it('creates each holder once, on its first read, and disposes it with the registry', () => {
    const create = vi.fn(() => new CounterHolder());
    const registry = new HolderRegistry()
      .register(CounterHolder, create)
      .register(IdleHolder, () => new IdleHolder());
    expect(create).not.toHaveBeenCalled();
    const holder = registry.read(CounterHolder);
    expect(registry.read(CounterHolder)).toBe(holder);
    expect(create).toHaveBeenCalledTimes(1);
    // `isCreated` only looks for a stored instance, so asking does not create the idle holder.
    expect(registry.isCreated(IdleHolder)).toBe(false);
    registry.disposeAll();
    expect(holder.isDisposed).toBe(true);
  });

  it('refuses a type that is not registered', () => {
    expect(() => new HolderRegistry().read(CounterHolder)).toThrow('CounterHolder is not registered');
  });

  it('makes the types it allows unregistered once, on their first read, and disposes them in turn', () => {
    // The predicate admits just `CounterHolder`; `IdleHolder` goes through its factory, so both
    // ways of creating are disposed together below.
    const registry = new HolderRegistry({ madeOnFirstRead: (key) => key === CounterHolder }).register(
      IdleHolder,
      () => new IdleHolder(),
    );
    expect(registry.isCreated(CounterHolder)).toBe(false);
    const idle = registry.read(IdleHolder);
    const counter = registry.read(CounterHolder);
    // The first read stores a registration for the class, and the second finds it there instead of
    // constructing again.
    expect(registry.read(CounterHolder)).toBe(counter);
    expect(registry.isCreated(CounterHolder)).toBe(true);
    // Keys are compared by identity: allowing a subclass does not allow its base class.
    expect(() => registry.read(ChangeNotifier)).toThrow('ChangeNotifier is not registered');
    registry.disposeAll();
    expect([idle.isDisposed, counter.isDisposed]).toEqual([true, true]);
    // A registry disposed and read again makes a new one.
    expect(registry.read(CounterHolder)).not.toBe(counter);
  });

  it('re-renders watchers on change but not plain readers', () => {
    const registry = new HolderRegistry().register(CounterHolder, () => new CounterHolder());
    let readerRenders = 0;
    function Watcher() {
      return <p>watched {useWatch(CounterHolder).count}</p>;
    }
    function Reader() {
      readerRenders += 1;
      return <p>read {useRead(CounterHolder).count}</p>;
    }
    render(
      <HolderRegistryProvider registry={registry}>
        <Watcher />
        <Reader />
      </HolderRegistryProvider>,
    );
    act(() => registry.read(CounterHolder).increment());
    expect(screen.getByText('watched 1')).toBeTruthy();
    // The reader holds the same instance, whose count is now 1, but its paragraph keeps the 0 it
    // was rendered with because nothing re-rendered it.
    expect(screen.getByText('read 0')).toBeTruthy();
    expect(readerRenders).toBe(1);
  });
});
