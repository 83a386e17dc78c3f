// Accessibility check of the screen a journey shows: axe-core's rules, failing on any serious
// or critical violation (a control without a name, a picture without text, text without
// contrast…), and on the texts whose contrast axe left undecided once judged (contrast.ts). `snap()` runs it before every screenshot, so each screen a journey shows is
// checked; call `checkAccessibility(page, name)` yourself for a screen you do not photograph.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { judgeContrast, type AxeTargetPath } from './contrast';

const FAILING_IMPACTS = new Set(['serious', 'critical']);

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * The serious and critical violations on the page as it is now, and every text below the contrast
 * line that axe-core left undecided (see contrast.ts).
 */
export async function accessibilityFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .options({ rules: { 'color-contrast': { enabled: true } } })
    .analyze();
  const findings = results.violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? ''))
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.join(' >> ')) }));
  // a target is a path through iframes, its last part a path through shadow roots
  const undecided = results.incomplete.filter((r) => r.id === 'color-contrast').flatMap((r) => r.nodes.map((n) => n.target as AxeTargetPath));
  const verdicts = await judgeContrast(page, undecided);
  const faint = verdicts.filter((v) => !v.covered && v.ratio !== null && v.ratio < v.required);
  const pictured = verdicts.filter((v) => !v.covered && v.ratio === null);
  if (faint.length > 0) {
    findings.push({
      rule: 'color-contrast',
      impact: 'serious',
      help: 'Elements must meet minimum color contrast ratio thresholds (judged beside axe)',
      targets: faint.map((v) => `${v.target} (${v.ratio}:1, needs ${v.required}:1)`),
    });
  }
  if (pictured.length > 0) {
    findings.push({ rule: 'color-contrast', impact: 'serious', help: 'Text on a picture: its contrast cannot be judged; give it a plain ground', targets: pictured.map((v) => v.target) });
  }
  return findings;
}

/** Fails with every serious or critical violation of the screen, named by `screen`. */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  if (findings.length === 0) return;
  const lines = findings.map((f) => `  ${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.slice(0, 5).join('\n    ')}`);
  throw new Error(`accessibility of ${screen}:\n${lines.join('\n')}`);
}
