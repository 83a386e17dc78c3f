// Screenshots of each journey go to e2e/artifacts/ (git-ignored), under the viewport's size when
// the journeys run at another phone size (E2E_VIEWPORT, see chromium.ts). Every screenshot first
// runs the accessibility check (axe.ts) and the tap-target check (tapTargets.ts) on the screen
// shown: a journey that photographs each screen it visits checks each of them.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { checkAccessibility } from './axe';
import { chosenViewport } from './chromium';
import { checkTapTargets } from './tapTargets';

const root = join(process.cwd(), 'e2e', 'artifacts');

export async function snap(page: Page, journey: string, step: string): Promise<void> {
  const size = chosenViewport();
  const dir = size.chosen ? join(root, `${size.width}x${size.height}`, journey) : join(root, journey);
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${step}.png`) });
  await checkAccessibility(page, `${journey} ${step}`);
  await checkTapTargets(page, `${journey} ${step}`);
}
