/*
 * Checks how lazyPage fetches, keeps and retries a page's code, and which errors it turns into a
 * reload page. Loads are promises the tests settle by index, so the waiting state can be seen
 * before the code arrives. A first visit goes through mount and its load is settled through
 * settled, both of which await act so that the suspended page is drawn again before the
 * assertions.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { lazyPage } from './lazyPage';

function Greeting({ name }: { readonly name: string }) {
  return <h1>Hello {name}</h1>;
}

/** A chunk load that the test settles by hand, as a slow network would. */
function deferredLoads() {
  // Holds one entry per call of load, in call order: settle(0) ends the first fetch and settle(1)
  // the retry after it.
  const settles: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) =>
        settles.push({ resolve: () => resolve(Greeting), reject }),
      ),
  );
  return { load, settle: (index: number) => settles[index]! };
}

// A page that suspends is rendered and settled inside an awaited act, so React retries it there.
async function mount(element: ReactElement) {
  let view: ReturnType<typeof render> | undefined;
  await act(async () => {
    view = render(element);
  });
  return view!;
}

async function settled(step: () => void) {
  await act(async () => {
    step();
    // Gives the promise reactions one more turn inside act, since the settled load passes through
    // chunkLoader and React.lazy before the page can draw.
    await Promise.resolve();
  });
}

describe('a page loaded as its own chunk', () => {
  it('shows its loading look until its code is in, and at once on every later visit', async () => {
    const { load, settle } = deferredLoads();
    const Page = lazyPage(load, <p>Loading greeting</p>);
    const first = await mount(<Page name="Asha" />);
    expect(screen.getByText('Loading greeting')).toBeTruthy();
    await settled(() => settle(0).resolve());
    expect(await screen.findByRole('heading', { name: 'Hello Asha' })).toBeTruthy();
    first.unmount();

    // A plain render with no awaited act: the page must be there synchronously. It is, because
    // useState picks chunk.loaded over the lazy component, so nothing suspends.
    render(<Page name="Ravi" />);
    expect(screen.getByRole('heading', { name: 'Hello Ravi' })).toBeTruthy();
    expect(screen.queryByText('Loading greeting')).toBeNull();
    expect(load).toHaveBeenCalledOnce();
  });

  it('fetches its code once however often it is prefetched and shown', async () => {
    const { load, settle } = deferredLoads();
    const Page = lazyPage(load);
    Page.prefetch();
    Page.prefetch();
    // The visit joins the fetch the prefetches began, as chunkLoader hands out the same pending
    // promise until it settles.
    await mount(<Page name="Asha" />);
    await settled(() => settle(0).resolve());
    await screen.findByRole('heading', { name: 'Hello Asha' });
    Page.prefetch();
    expect(load).toHaveBeenCalledOnce();
    expect(Page.isLoaded()).toBe(true);
  });

  it('settles a failed prefetch, and fetches again on the real visit', async () => {
    const { load, settle } = deferredLoads();
    const Page = lazyPage(load);
    // What the start waits on settles on a failure too, rather than holding the start.
    const loading = Page.load();
    await settled(() => settle(0).reject(new Error('offline')));
    await expect(loading).resolves.toBeUndefined();
    expect(Page.isLoaded()).toBe(false);

    await mount(<Page name="Asha" />);
    // The failure cleared the pending promise, so this visit calls load a second time instead of
    // reusing the rejection.
    expect(load).toHaveBeenCalledTimes(2);
    await settled(() => settle(1).resolve());
    expect(await screen.findByRole('heading', { name: 'Hello Asha' })).toBeTruthy();
  });

  it('shows a page with a reload, not an empty screen, when its code cannot be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, settle } = deferredLoads();
    const Page = lazyPage(load);
    await mount(<Page name="Asha" />);
    // The rejection reaches the boundary as a PageChunkError, the one kind it answers with the
    // reload page.
    await settled(() => settle(0).reject(new Error('Failed to fetch dynamically imported module')));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('This page could not be loaded');
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('leaves an error of the page itself to the app, as any other', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = lazyPage(() =>
      Promise.resolve(() => {
        throw new Error('a fault in the page');
      }),
    );
    // The load itself succeeds and the component throws while drawing. The chunk boundary rethrows
    // what is not a PageChunkError, and with no boundary above it the error comes out of act and
    // rejects mount.
    await expect(mount(<Broken />)).rejects.toThrow('a fault in the page');
    vi.restoreAllMocks();
  });
});
