/*
 * Checks the content security policy twice, first as the header the server sends and then as a
 * browser enforces it. After a load with nothing reported, the page is given an inline script and
 * a picture from elsewhere, and the violations collected through watchCsp must name both
 * directives.
 */
import { expect, it } from 'vitest';
import { launchBrowser, phoneContext } from './support/chromium';
import { watchCsp } from './support/csp';
import { useJourney } from './support/journey';

const journey = useJourney();

it('serves the app under a policy the journeys watch: a refused script or picture is reported', async () => {
  const response = await fetch(journey.server.url);
  const policy = response.headers.get('content-security-policy') ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");

  // A browser of its own, so the refusals provoked here do not fail this journey.
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const found: string[] = [];
    // Watching starts before the page is created, so refusals during the load would be found too.
    await watchCsp(context, (violation) => found.push(violation));
    const page = await context.newPage();
    await page.goto(journey.server.url);
    await page.getByRole('region', { name: '欢迎页' }).waitFor();
    expect(found).toEqual([]);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.ranInline = true';
      document.body.append(script);
      const picture = document.createElement('img');
      picture.src = 'https://pictures.invalid/x.png';
      document.body.append(picture);
    });
    // Reports arrive some time after the elements are added, hence the poll.
    await expect.poll(() => found.length).toBeGreaterThanOrEqual(2);
    expect(found.join('\n')).toMatch(/script-src/);
    expect(found.join('\n')).toMatch(/img-src/);
    // Shows that the script was stopped and not merely reported.
    expect(await page.evaluate(() => (window as unknown as { ranInline?: boolean }).ranInline)).toBeUndefined();
  } finally {
    await browser.close();
  }
});
