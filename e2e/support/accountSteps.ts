import type { Page } from 'playwright-core';

import { mainBar } from './shopperSteps';

/** From the main screen: the Profile tab, once its counts have loaded. */
export async function openProfile(page: Page): Promise<void> {
  await mainBar(page).getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('heading', { name: 'Profile', exact: true }).waitFor();
}

/** A picture of the given size as PNG bytes, drawn by the browser. */
export async function pictureBytes(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#F9A825');
      gradient.addColorStop(1, '#2E7D32');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      return canvas.toDataURL('image/png');
    },
    [width, height] as const,
  );
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}
