import type { Page } from 'playwright-core';

/** What the shopper types into the add-address form; the places come from the map or the pickers. */
export interface AddressInput {
  readonly name: string;
  readonly phone: string;
  readonly house: string;
  readonly road: string;
  readonly landmark: string;
  readonly pincode: string;
}

export const addressForm = (page: Page) => page.getByRole('form', { name: 'Complete Address' });
export const addressMap = (page: Page) => page.getByRole('region', { name: 'Delivery location map' });

/** On the add-address page: fills the typed fields. */
export async function fillAddress(page: Page, input: AddressInput): Promise<void> {
  const form = addressForm(page);
  await form.getByRole('textbox', { name: 'Name' }).fill(input.name);
  await form.getByRole('textbox', { name: 'Phone' }).fill(input.phone);
  await form.getByRole('textbox', { name: 'House' }).fill(input.house);
  await form.getByRole('textbox', { name: 'Road' }).fill(input.road);
  await form.getByRole('textbox', { name: 'Landmark' }).fill(input.landmark);
  await form.getByRole('textbox', { name: 'Pincode' }).fill(input.pincode);
}

/** Drags the map by a few pixels, as a shopper nudges the pin onto their door. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  // The plain stand-in shows while the map's code loads; drag the map itself once it is there.
  const map = addressMap(page).locator('.leaflet-container');
  await map.waitFor();
  const box = await map.boundingBox();
  if (!box) throw new Error('The map is not on the page');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

/** After the map stopped: "Confirm", then "Use This Address" in the dialog that names the place. */
export async function confirmMapLocation(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await page.getByRole('dialog', { name: 'Confirm Location' }).waitFor();
}

export async function useDetectedAddress(page: Page): Promise<void> {
  await page
    .getByRole('dialog', { name: 'Confirm Location' })
    .getByRole('button', { name: 'Use This Address' })
    .click();
  await page.getByText('Address detected! Please review.').waitFor();
}

export type PlaceRow = 'State' | 'District' | 'City/Town';

/** A picker row, named by its label alone or with its value ("State: Goa"). */
const placeRow = (page: Page, row: PlaceRow) =>
  addressForm(page).getByRole('button', { name: new RegExp(`^${row.replace('/', '\\/')}(: |$)`) });

/** Opens a place picker row's sheet; answers the sheet. */
export async function openPlacePicker(page: Page, row: PlaceRow) {
  await placeRow(page, row).click();
  const sheet = page.getByRole('dialog');
  await sheet.waitFor();
  return sheet;
}

/** Opens a place picker row and picks an entry found by searching for part of it. */
export async function pickPlace(page: Page, row: PlaceRow, search: string, entry: string): Promise<void> {
  const sheet = await openPlacePicker(page, row);
  await sheet.getByRole('textbox', { name: 'Search' }).fill(search);
  await sheet.getByRole('button', { name: entry, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Switches a place level to free text and types it. */
export async function typePlace(page: Page, row: PlaceRow, text: string): Promise<void> {
  await placeRow(page, row).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Enter manually' }).click();
  await addressForm(page)
    .getByRole('textbox', { name: `${row} (typed)` })
    .fill(text);
}

/** Saves; the page closes with the new address after "Address saved!". */
export async function saveAddress(page: Page): Promise<void> {
  await addressForm(page).getByRole('button', { name: 'Save Address' }).click();
  await page.getByText('Address saved!').waitFor();
  await addressForm(page).waitFor({ state: 'detached' });
}

export const savedAddresses = (page: Page) => page.getByRole('list', { name: 'Saved addresses' });

/**
 * From the next page load on, the browser keeps every question for the device's position
 * unanswered until `refuse` answers them all as refused, as a shopper does who lets the prompt
 * wait before saying no.
 */
export async function holdPositionAnswers(page: Page): Promise<{ refuse: () => Promise<void> }> {
  await page.addInitScript(() => {
    const waiting: PositionErrorCallback[] = [];
    navigator.geolocation.getCurrentPosition = (_found, failed) => {
      if (failed) waiting.push(failed);
    };
    Object.assign(window, {
      refusePositions: () => {
        for (const failed of waiting.splice(0))
          failed({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
      },
    });
  });
  return {
    refuse: () =>
      page.evaluate(() => (window as unknown as { refusePositions: () => void }).refusePositions()),
  };
}

/** Resolves once the page has drawn two frames: what the last answer set off is on the page by then. */
export function afterTwoFrames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}
