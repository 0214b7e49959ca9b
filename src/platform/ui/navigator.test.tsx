/*
 * Drives the navigator through its public calls, the system back and the browser's history, and
 * checks the stack, the promises of the pushes, the address bar and the focus. Most tests share
 * one route table whose page shows its route name as the heading, so the heading tells which page
 * is on top. Pushes and pops made from a test run inside act, so the screen is up to date when the
 * next line reads it. A push's promise stays open until its route leaves the stack, which is why
 * many pushes are marked void instead of awaited.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { liveText, renderWithNavigator } from '../../testing/renderWithNavigator';
import { NavigatorError, removeAll, withName, type RouteTable } from './navigatorState';
import { NavigatorKey } from './navigatorKey';
import { Navigator } from './navigator';
import { BrowserSystemBack } from './browser/systemBack';
import { showDialog } from './dialog';
import { useBackHandler, useNavigator, useRoute, useRouteAddress, useSystemBack } from './routeContext';

function Page() {
  const route = useRoute();
  const navigator = useNavigator();
  // The count lives only in this component's state, so a page that was unmounted and built again
  // would show 0.
  const [count, setCount] = useState(0);
  return (
    <main>
      <h1>{route.settings.name ?? 'nameless'}</h1>
      <p>argument: {JSON.stringify(route.settings.arguments ?? null)}</p>
      <button onClick={() => setCount((value) => value + 1)}>count {count}</button>
      <button onClick={() => navigator.pop(`popped ${String(route.settings.name)}`)}>done</button>
    </main>
  );
}

const known = new Set(['/', '/a', '/b', '/c', '/login']);
/**
 * Returning null declines the name: the push then throws unless onUnknownRoute builds a page.
 */
const routes: RouteTable = (settings) => (known.has(settings.name ?? '') ? <Page /> : null);

function heading() {
  // getByRole skips elements hidden from assistive technology and throws on more than one match,
  // so this also fails if a covered page is still exposed.
  return screen.getByRole('heading', { level: 1 }).textContent;
}

describe('Navigator', () => {
  it('popping a pushed page resolves its push with the popped value', async () => {
    const user = userEvent.setup();
    const { navigator } = renderWithNavigator(routes);
    // The starting value only satisfies the compiler, which cannot tell that the act callback
    // assigns the variable before it is read.
    let pushed: Promise<unknown> = Promise.resolve();
    act(() => {
      pushed = navigator().pushNamed('/a', { arguments: { id: 'p1' } });
    });
    expect(heading()).toBe('/a');
    expect(screen.getByText('argument: {"id":"p1"}')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'done' }));
    await expect(pushed).resolves.toBe('popped /a');
    expect(heading()).toBe('/');
  });

  it('keeps the page below the top mounted with its state, out of reach while covered', async () => {
    const user = userEvent.setup();
    const { navigator } = renderWithNavigator(routes);
    await user.click(screen.getByRole('button', { name: 'count 0' }));
    await user.click(screen.getByRole('button', { name: 'count 1' }));
    act(() => void navigator().pushNamed('/a'));
    // The page below is still in the document, but role queries leave out what is hidden from
    // assistive technology, so one heading is found, not two.
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
    expect(heading()).toBe('/a');
    act(() => void navigator().pop());
    // Count 2 is the value from the two clicks before the push, so the page kept its state while
    // covered.
    expect(screen.getByRole('button', { name: 'count 2' })).toBeTruthy();
  });

  // Each run makes its calls in one go and returns the push to await, the value it should resolve
  // with, and the names left on the stack from bottom to top.
  it.each([
    {
      case: 'replace resolves the replaced push with the given result',
      run: (nav: ReturnType<typeof renderWithNavigator>['navigator']) => {
        const first = nav().pushNamed('/a');
        void nav().pushReplacementNamed('/b', { result: 'replaced' });
        return { awaited: first, expected: 'replaced', names: ['/', '/b'] };
      },
    },
    {
      case: 'push and remove until nothing leaves only the new route, removed pushes resolve empty',
      run: (nav: ReturnType<typeof renderWithNavigator>['navigator']) => {
        const first = nav().pushNamed('/a');
        void nav().pushNamed('/b');
        // With removeAll no route stops the removal, so even the initial one goes and /login
        // stands alone.
        void nav().pushNamedAndRemoveUntil('/login', removeAll);
        return { awaited: first, expected: undefined, names: ['/login'] };
      },
    },
    {
      case: 'push and remove until a named route keeps that route and those below it',
      run: (nav: ReturnType<typeof renderWithNavigator>['navigator']) => {
        void nav().pushNamed('/a');
        const second = nav().pushNamed('/b');
        // Removal stops at /a and keeps it: from /, /a, /b only /b goes, its push resolves with
        // undefined, and /c lands on /a.
        void nav().pushNamedAndRemoveUntil('/c', withName('/a'));
        return { awaited: second, expected: undefined, names: ['/', '/a', '/c'] };
      },
    },
    {
      case: 'pop until a named route pops every route above it',
      run: (nav: ReturnType<typeof renderWithNavigator>['navigator']) => {
        void nav().pushNamed('/a');
        const second = nav().pushNamed('/b');
        void nav().pushNamed('/c');
        nav().popUntil(withName('/a'));
        return { awaited: second, expected: undefined, names: ['/', '/a'] };
      },
    },
    {
      case: 'pop until a name that is not on the stack stops at the first route',
      run: (nav: ReturnType<typeof renderWithNavigator>['navigator']) => {
        const first = nav().pushNamed('/a');
        // No route matches, so popping goes on until one route is left. The stack never becomes
        // empty.
        nav().popUntil(withName('/nowhere'));
        return { awaited: first, expected: undefined, names: ['/'] };
      },
    },
  ])('$case', async ({ run }) => {
    const { navigator } = renderWithNavigator(routes);
    let outcome!: ReturnType<typeof run>;
    // The whole sequence runs before React renders the result, so every call must work from the
    // stack the previous one left, not from the last render.
    act(() => {
      outcome = run(navigator);
    });
    await expect(outcome.awaited).resolves.toBe(outcome.expected);
    expect(navigator().routes.map((route) => route.settings.name)).toEqual(outcome.names);
    expect(heading()).toBe(outcome.names.at(-1));
  });

  it('a page that throws while drawing shows its error state, and the pages below it stay', async () => {
    const user = userEvent.setup();
    function Broken(): never {
      throw new Error('no plugins');
    }
    const table: RouteTable = (settings) => (settings.name === '/broken' ? <Broken /> : routes(settings));
    const { navigator } = renderWithNavigator(table);
    // Raises the count to 1 before the fault, so the last assertion can tell a page that survived
    // from one that was built anew.
    await user.click(screen.getByRole('button', { name: 'count 0' }));
    // React reports a caught render error to the console. The finally puts the console back even
    // when an assertion fails.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      act(() => void navigator().pushNamed('/broken'));
      expect(liveText('alert')).toContain('Something went wrong');
    } finally {
      quiet.mockRestore();
    }
    act(() => void navigator().pop());
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });

  it('never pops the only route, and can pop tells so', () => {
    const { navigator } = renderWithNavigator(routes);
    expect(navigator().canPop()).toBe(false);
    // The refusal shows in the return value: false means nothing was popped.
    expect(navigator().pop('x')).toBe(false);
    act(() => void navigator().pushNamed('/a'));
    expect(navigator().canPop()).toBe(true);
  });

  it('a name the table declines fails the push at once, unless the fallback builds it', () => {
    const plain = renderWithNavigator(routes);
    // The throw is synchronous, not a rejected promise, so a caller that ignores the push's
    // promise still meets it.
    expect(() => plain.navigator().pushNamed('/missing')).toThrow(NavigatorError);
    // Takes the first navigator out of the document before the second is rendered, so the queries
    // below see one app.
    plain.unmount();
    const withFallback = renderWithNavigator(routes, { onUnknownRoute: () => <p>fallback page</p> });
    act(() => void withFallback.navigator().pushNamed('/missing'));
    expect(screen.getByText('fallback page')).toBeTruthy();
    // The route keeps the name that was asked for, even though the fallback built its page.
    expect(withFallback.navigator().currentRoute.settings.name).toBe('/missing');
  });

  it('the key has no navigator state until the navigator attaches, and none after it leaves', () => {
    const key = new NavigatorKey();
    expect(key.currentState).toBeUndefined();
    const harness = renderWithNavigator(routes);
    expect(harness.key.currentState).toBeDefined();
    harness.unmount();
    // The same key that held the state a moment ago is empty again, so code that keeps a key must
    // expect undefined after the navigator has gone.
    expect(harness.key.currentState).toBeUndefined();
  });
});

describe('system back and the address bar', () => {
  function Guarded() {
    const [presses, setPresses] = useState(0);
    useBackHandler(() => {
      setPresses((value) => value + 1);
      // Returning true marks the press as handled, so the navigator does not pop the page.
      return true;
    });
    return <p>back presses {presses}</p>;
  }

  it('back runs the top page’s own handling first, pops otherwise, and leaves the app from the last route', () => {
    const table: RouteTable = (settings) => (settings.name === '/guarded' ? <Guarded /> : routes(settings));
    const { navigator, systemBack } = renderWithNavigator(table);
    act(() => void navigator().pushNamed('/guarded'));
    act(() => systemBack.pressBack());
    expect(screen.getByText('back presses 1')).toBeTruthy();
    expect(navigator().routes).toHaveLength(2);
    // Calling pop directly does not ask the page's back handler. A back press here would only
    // raise the counter again.
    act(() => void navigator().pop());
    act(() => void navigator().pushNamed('/a'));
    act(() => systemBack.pressBack());
    expect(heading()).toBe('/');
    // One route is left and cannot be popped, so this press counts as leaving the app.
    act(() => systemBack.pressBack());
    expect(systemBack.exits).toBe(1);
  });

  it('back presses answered in one task close a page each and show the page below them, with its address', async () => {
    const { navigator, systemBack } = renderWithNavigator(routes);
    act(() => void navigator().pushNamed('/a'));
    act(() => void navigator().pushNamed('/b'));
    // No render happens between the two presses, so the second must act on the stack the first one
    // left: /b closes, then /a.
    act(() => {
      systemBack.pressBack();
      systemBack.pressBack();
    });
    expect(heading()).toBe('/');
    expect(systemBack.addresses.at(-1)).toBe('/');
    // Still shown once the closing pages have animated away.
    await waitFor(() => expect(document.querySelectorAll('[data-route-name]')).toHaveLength(1));
    expect(heading()).toBe('/');
    // Zero exits shows that the second press closed /a and was not taken for a press on the last
    // route.
    expect(systemBack.exits).toBe(0);
  });

  it('shows the top named route in the address bar; a nameless page shows the name below it, after back too', () => {
    const { navigator, systemBack } = renderWithNavigator(routes);
    act(() => void navigator().pushNamed('/a'));
    act(() => void navigator().push(<p>no name</p>));
    act(() => void navigator().pushNamed('/b'));
    // Four routes are on the stack but three addresses were reported: the nameless push adds none,
    // since the name below it is still /a.
    expect(systemBack.addresses).toEqual(['/', '/a', '/b']);
    act(() => void navigator().pop());
    // The pop uncovers the nameless page, so the address falls to the nearest name under it, /a.
    expect(systemBack.addresses.at(-1)).toBe('/a');
  });

  it('a page’s own address follows it through pushes, pops and replacements above it', async () => {
    const user = userEvent.setup();
    function Tabs() {
      const [tab, setTab] = useState<string | undefined>(undefined);
      // While tab is undefined the page claims no address of its own and the route's name, /tabs,
      // is shown.
      useRouteAddress(tab);
      const systemBack = useSystemBack();
      return (
        <main>
          <button onClick={() => setTab('/tab-2')}>tab 2</button>
          <button onClick={() => setTab(undefined)}>own tab</button>
          <button onClick={() => systemBack.exitApp()}>leave</button>
        </main>
      );
    }
    const table: RouteTable = (settings) => (settings.name === '/tabs' ? <Tabs /> : routes(settings));
    const { navigator, systemBack } = renderWithNavigator(table);
    const shown = () => systemBack.addresses.at(-1);
    act(() => void navigator().pushNamed('/tabs'));
    await user.click(screen.getByRole('button', { name: 'tab 2' }));
    expect(shown()).toBe('/tab-2');
    act(() => void navigator().pushNamed('/a'));
    expect(shown()).toBe('/a');
    act(() => void navigator().pop());
    expect(shown()).toBe('/tab-2');
    act(() => void navigator().pushNamed('/b'));
    // The replacement swaps /b for /c above the tabs page, whose own address must come back
    // untouched once /c is popped.
    act(() => void navigator().pushReplacementNamed('/c'));
    act(() => void navigator().pop());
    expect(shown()).toBe('/tab-2');
    await user.click(screen.getByRole('button', { name: 'own tab' }));
    expect(shown()).toBe('/tabs');
    // This time the tabs page itself is replaced, so the address it had set must go with it.
    act(() => void navigator().pushReplacementNamed('/a'));
    expect(shown()).toBe('/a');
    act(() => void navigator().pushNamed('/tabs'));
    await user.click(screen.getByRole('button', { name: 'leave' }));
    expect(systemBack.exits).toBe(1);
  });

  it.each([
    { case: 'a deep page stands above the initial route', address: '/c', stack: ['/', '/c'] },
    {
      case: 'a page standing in for the initial route opens alone',
      address: '/b',
      stack: ['/b'],
    },
    {
      case: 'an address the table does not know opens the initial route',
      address: '/unknown',
      stack: ['/'],
    },
  ])('opened at an address, $case, and back walks that stack', ({ address, stack }) => {
    const { navigator, systemBack } = renderWithNavigator(routes, {
      address,
      // Only /b opens without the initial route under it, which is why its expected stack has one
      // entry while /c has two.
      opensAlone: (name) => name === '/b',
    });
    expect(navigator().routes.map((route) => route.settings.name)).toEqual(stack);
    // Walks from the top down, one press per route. For /c the heading reads /c, then /, with no
    // exit so far; the press on / is the one that leaves.
    for (const name of [...stack].reverse()) {
      expect(heading()).toBe(name);
      expect(systemBack.exits).toBe(0);
      act(() => systemBack.pressBack());
    }
    expect(systemBack.exits).toBe(1);
  });

  it('the browser back button writes history entries with the address of the page it returns to, never the closed one', async () => {
    // Tests in a file share one window, so the address is put back to / before the navigator reads
    // or writes it.
    window.history.replaceState(null, '', '/');
    const key = new NavigatorKey();
    const { unmount } = render(
      <Navigator
        routes={routes}
        initialRoute="/"
        navigatorKey={key}
        systemBack={new BrowserSystemBack(window)}
      />,
    );
    act(() => void key.currentState?.pushNamed('/a'));
    expect(window.location.pathname).toBe('/a');
    const written: string[] = [];
    // A write without a URL would be recorded as the text undefined or null, and so fail the check
    // below instead of passing unseen.
    const record = (url: string | URL | null | undefined) => written.push(String(url));
    // The spies are set after the push of /a, so that write is not recorded. They still call the
    // real method through the prototype, which the spy on the history object leaves alone; without
    // that call the location would never change.
    const push = vi.spyOn(window.history, 'pushState').mockImplementation(function (
      this: History,
      data,
      unused,
      url,
    ) {
      record(url);
      History.prototype.pushState.call(this, data, unused, url);
    });
    const replace = vi.spyOn(window.history, 'replaceState').mockImplementation(function (
      this: History,
      data,
      unused,
      url,
    ) {
      record(url);
      History.prototype.replaceState.call(this, data, unused, url);
    });
    // The browser goes back asynchronously and reports it with a popstate event, so the result has
    // to be waited for.
    window.history.back();
    await waitFor(() => expect(heading()).toBe('/'));
    expect(window.location.pathname).toBe('/');
    // Each write reaches the browser's own address bar and its saved history as it happens.
    expect(written.length).toBeGreaterThan(0);
    expect(written.filter((url) => url !== '/')).toEqual([]);
    push.mockRestore();
    replace.mockRestore();
    unmount();
  });

  it('a navigator outside any app is reported by its code', () => {
    function Orphan() {
      useNavigator();
      return null;
    }
    // Matches on the code field of the thrown error, so the wording of the message can change
    // freely.
    expect(() => render(<Orphan />)).toThrow(expect.objectContaining({ code: 'no-navigator' }));
  });

  describe('focus on a change of page', () => {
    it("moves to the pushed page's heading, and back to the control that opened it on back", () => {
      const { navigator } = renderWithNavigator(routes);
      const opener = screen.getByRole('button', { name: 'count 0' });
      // The push below is called directly and not by a click, so the test has to place the focus
      // itself.
      opener.focus();
      act(() => void navigator().pushNamed('/a'));
      expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: '/a' }));
      act(() => void navigator().pop());
      // Compares with the element found before the push, so it also needs the covered page to have
      // kept its DOM nodes.
      expect(document.activeElement).toBe(opener);
    });

    it('waits for a page that shows its heading late', async () => {
      let show: () => void = () => undefined;
      function Late() {
        const [ready, setReady] = useState(false);
        // Each render hands the setter to the test, which calls show to make the heading appear
        // after the page is already on top.
        show = () => setReady(true);
        return ready ? <h1>late</h1> : <p>Loading</p>;
      }
      const late: RouteTable = (settings) => (settings.name === '/late' ? <Late /> : <Page />);
      const { navigator } = renderWithNavigator(late);
      act(() => void navigator().pushNamed('/late'));
      act(() => show());
      // The heading did not exist when the page was pushed, so the focus may move some time after
      // it is drawn.
      await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'late' })));
    });

    it('returns to the control that opened a dialog when it closes', async () => {
      const user = userEvent.setup();
      const { navigator } = renderWithNavigator(routes);
      const opener = screen.getByRole('button', { name: 'count 0' });
      opener.focus();
      let answer: Promise<unknown> = Promise.resolve();
      act(() => {
        answer = showDialog(navigator(), (close) => <button onClick={() => close(true)}>Close it</button>);
      });
      // Clicking moves the focus into the dialog, so finding it on the opener afterwards proves
      // that it was given back.
      await user.click(await screen.findByRole('button', { name: 'Close it' }));
      await answer;
      // The push's answer can arrive before the dialog's 200 ms exit is over, so the return of the
      // focus is polled for.
      await waitFor(() => expect(document.activeElement).toBe(opener));
    });
  });
});
