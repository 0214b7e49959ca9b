/*
 * Renders small components over real holders and a real registry to check how `useWatch`
 * subscribes and when it re-renders. Each holder's `increment` changes its count and notifies
 * synchronously, and the hook turns that into a render. The first test uses the plain mode, the
 * second the transition mode, where renders are counted.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { ChangeNotifier } from './changeNotifier';
import { HolderRegistryProvider, HolderUpdatesAsTransitions, useWatch } from './holderHooks';
import { HolderRegistry } from './holderRegistry';

class Counter extends ChangeNotifier {
  count = 0;

  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

/**
 * The registry keys by class and refuses a second registration of the same one, so a second
 * counter needs its own class.
 */
class OtherCounter extends Counter {}

describe('useWatch', () => {
  it('re-renders on each notification and keeps one listener across renders', () => {
    const counter = new Counter();
    // These spies still call the real methods, so the holder keeps notifying while its
    // subscriptions are counted.
    const added = vi.spyOn(counter, 'addListener');
    const removed = vi.spyOn(counter, 'removeListener');
    const registry = new HolderRegistry().register(Counter, () => counter);
    let rerender!: () => void;
    function Watcher() {
      const [, setRenders] = useState(0);
      rerender = () => setRenders((value) => value + 1);
      return <p>count {useWatch(Counter).count}</p>;
    }
    render(
      <HolderRegistryProvider registry={registry}>
        <Watcher />
      </HolderRegistryProvider>,
    );
    for (let step = 1; step <= 3; step += 1) {
      act(() => counter.increment());
      expect(screen.getByText(`count ${step}`)).toBeTruthy();
      // This render does not come from the holder: a subscribe function made anew on each render
      // would add a second listener here.
      act(() => rerender());
    }
    expect([added.mock.calls.length, removed.mock.calls.length]).toEqual([1, 0]);
  });

  it('under transitions, renders the notifications of several holders once, missing none', async () => {
    const counter = new Counter();
    const other = new OtherCounter();
    const registry = new HolderRegistry()
      .register(Counter, () => counter)
      .register(OtherCounter, () => other);
    let renders = 0;
    function Watcher() {
      renders += 1;
      // The first render reads 0 and 0 before `other` is incremented below, so only the catch-up
      // call made on subscribing can bring up "counts 0 1".
      const counts = `counts ${useWatch(Counter).count} ${useWatch(OtherCounter).count}`;
      // A notification between this render and the subscription must still be shown.
      if (renders === 1) other.increment();
      return <p>{counts}</p>;
    }
    render(
      <HolderRegistryProvider registry={registry}>
        <HolderUpdatesAsTransitions>
          <Watcher />
        </HolderUpdatesAsTransitions>
      </HolderRegistryProvider>,
    );
    await screen.findByText('counts 0 1');
    const before = renders;
    await act(async () => {
      await Promise.resolve();
      counter.increment();
      other.increment();
      counter.increment();
    });
    expect(screen.getByText('counts 2 2')).toBeTruthy();
    // The three notifications take `counter` from 0 to 2 and `other` from 1 to 2, all shown by a
    // single render.
    expect(renders - before).toBe(1);
  });
});
