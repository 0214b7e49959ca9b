import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { waitForSettledPage } from './appUnderTest';

/** WCAG 2.2 A and AA, the level the app keeps in both themes. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Fails on every serious or critical WCAG 2.2 AA violation of the page as shown. The pages kept
 * below the one in front are inert and hidden from assistive technology; they are checked when
 * they are in front.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await waitForSettledPage(page);
  const result = await new AxeBuilder({ page }).withTags(WCAG_AA).exclude('[inert]').analyze();
  const serious = result.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  if (serious.length === 0) return;
  const lines = serious.flatMap((violation) => [
    `${violation.id} (${violation.impact}): ${violation.help}`,
    ...violation.nodes
      .slice(0, 6)
      .map(
        (node) =>
          `  ${node.target.join(' ')}: ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}\n    ${node.html.slice(0, 400)}`,
      ),
  ]);
  throw new Error(`${what}: ${serious.length} accessibility violations\n${lines.join('\n')}`);
}

/** The app in its dark look from its first paint, as the settings switch leaves it. */
export async function useDarkTheme(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_dark_mode', 'true'));
}

/**
 * Presses Tab until the control has the focus; fails after `limit` presses. The control is found
 * once, not at every press: a role query walks the whole page, which is slow on a long one.
 */
export async function tabTo(page: Page, control: Locator, limit = 150): Promise<void> {
  let target = await control.elementHandle();
  for (let presses = 0; presses < limit; presses += 1) {
    const focused = await target
      ?.evaluate((element) => element === document.activeElement)
      .catch(() => undefined);
    // A control that its page drew again is found again.
    if (focused === undefined) target = await control.elementHandle();
    else if (focused) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${control.toString()} in ${limit} presses`);
}
