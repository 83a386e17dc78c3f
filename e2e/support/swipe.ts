// Swipes a row open with the mouse, as a desktop tester would (swipe rows follow pointer events).
import type { Locator, Page } from 'playwright-core';

/** Drags a row 160 px to the left, from near its right edge. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not drawn');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 100, y, { steps: 5 });
  await page.mouse.move(box.x + box.width - 180, y, { steps: 5 });
  await page.mouse.up();
}
