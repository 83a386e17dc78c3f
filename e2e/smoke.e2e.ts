/*
 * Walks a first-time visitor through the welcome pages to the home screen, with a screenshot at
 * either end, and fails if the page recorded errors.
 */
import { expect, it } from 'vitest';
import { snap } from './support/artifacts';
import { useJourney } from './support/journey';

const journey = useJourney();

it('opens on the welcome pages and reaches the home screen', async () => {
  const { context, page, errors } = await journey.phone();

  await page.goto(journey.server.url);
  await page.getByRole('button', { name: '下一张' }).first().waitFor();
  await snap(page, 'smoke', '1-welcome');

  await page.getByRole('button', { name: '下一张' }).first().click();
  // nth counts from zero, so this is the second button of that name in the document.
  await page.getByRole('button', { name: '下一张' }).nth(1).click();
  await page.getByRole('button', { name: '进入Varnel租车' }).click();

  await page.getByRole('region', { name: '欢迎页' }).waitFor({ state: 'detached' });
  await expect.poll(() => page.getByText('租车', { exact: true }).count()).toBeGreaterThan(0);
  await snap(page, 'smoke', '2-home');
  expect(errors).toEqual([]);
  await context.close();
});
