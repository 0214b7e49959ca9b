/*
 * Shows the test sheet and turns its outcome into checkout events. With a mounted navigator the
 * sheet becomes an overlay on its stack; otherwise it gets a React root of its own in the
 * container. Both ways end in finish(), which takes one outcome and emits one event.
 */
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { CheckoutHandlers, checkoutAmount, type CheckoutPort } from '../checkout';
import { navigatorKey } from '../../ui/navigatorKey';
import { CANCELLED, TestCheckoutSheet, type TestCheckoutOutcome } from './testCheckoutSheet';
import { testGatewayClient } from './testGatewayClient';

/** How long the sheet takes to slide away once closed. */
const SHEET_EXIT_MS = 250;

/** The embedded backend's checkout: an in-app sheet over the server's test gateway. */
export function createTestCheckout(
  baseUrl: string,
  container: () => HTMLElement = () => document.body,
): CheckoutPort {
  const handlers = new CheckoutHandlers();
  const gateway = testGatewayClient(baseUrl);
  let root: Root | undefined;
  let host: HTMLElement | undefined;

  // Does nothing when no root of its own is open; overlays on the navigator are not touched here.
  const close = () => {
    root?.unmount();
    host?.remove();
    root = undefined;
    host = undefined;
  };

  // Closes before emitting, so a handler that opens the checkout again does not have its new sheet
  // removed.
  const finish = (outcome: TestCheckoutOutcome) => {
    close();
    if (outcome.event === 'payment.success') handlers.emit('payment.success', outcome.response);
    else if (outcome.event === 'payment.error') handlers.emit('payment.error', outcome.response);
    else handlers.emit('payment.external_wallet', outcome.response);
  };

  return {
    on: (event, handler) => handlers.on(event, handler),
    clear: () => handlers.clear(),
    open(options) {
      checkoutAmount(options);
      close();
      const navigator = navigatorKey.currentState;
      if (navigator) {
        // On the app's stack, so that back closes the checkout (as "Close" does) before the page.
        void navigator
          .pushOverlay<TestCheckoutOutcome>({
            exitDurationMs: SHEET_EXIT_MS,
            // An overlay that ends without an outcome is reported as CANCELLED.
            render: ({ open, close: closeSheet }) =>
              createElement(TestCheckoutSheet, { options, gateway, open, onFinish: closeSheet }),
          })
          .then((outcome) => finish(outcome ?? CANCELLED));
        return;
      }
      // There is no exit animation on this path: finish() unmounts the sheet at once.
      host = document.createElement('div');
      container().append(host);
      root = createRoot(host);
      root.render(createElement(TestCheckoutSheet, { options, gateway, onFinish: finish }));
    },
  };
}
