import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { ChangeNotifier } from './changeNotifier';
import { HolderRegistryProvider, useWatch } from './holderHooks';
import { HolderRegistry } from './holderRegistry';

class Counter extends ChangeNotifier {
  count = 0;

  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

describe('useWatch', () => {
  it('re-renders on each notification and keeps one listener across renders', () => {
    const counter = new Counter();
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
      act(() => rerender());
    }
    expect([added.mock.calls.length, removed.mock.calls.length]).toEqual([1, 0]);
  });
});
