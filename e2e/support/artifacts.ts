// Screenshots of each journey go to e2e/artifacts/ (git-ignored). Every screenshot first runs
// the accessibility check on the screen shown (see axe.ts): a journey that photographs each
// screen it visits checks each of them.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { checkAccessibility } from './axe';

const root = join(process.cwd(), 'e2e', 'artifacts');

export async function snap(page: Page, journey: string, step: string): Promise<void> {
  const dir = join(root, journey);
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${step}.png`) });
  await checkAccessibility(page, `${journey} ${step}`);
}
