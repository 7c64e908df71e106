import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The WCAG 2.1 A and AA rules. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Text and background pairs that fall short of AA because the product fixes both colours
 * (README, "Accessibility"), with where they may stand, as axe reports them: white on the
 * brand colour (headers, bands, chosen days); in the tab bar the focused tab's label in
 * the brand colour and the other labels in "muted.300", both on white; on the calendar
 * tab the weekend numbers in "red.500" and white on a holiday's "red.500".
 */
const FIXED_CONTRAST: { pair: string; where: RegExp }[] = [
  { pair: '#ffffff on #00b3a7', where: /./ },
  { pair: '#00b3a7 on #ffffff', where: /^a\[href/ },
  { pair: '#d6d3d1 on #ffffff', where: /^a\[href/ },
  { pair: '#ef4444 on #ffffff', where: /calendar\.day_/ },
  { pair: '#ffffff on #ef4444', where: /calendar\.day_/ },
];

const isFixedPair = (pair: string, target: string) => FIXED_CONTRAST.some((fixed) => fixed.pair === pair && fixed.where.test(target));

export interface Finding {
  screen: string;
  rule: string;
  target: string;
  detail: string;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  messageKey?: string;
}

const pairOf = (data: ContrastData | undefined) => `${data?.fgColor ?? '?'} on ${data?.bgColor ?? '?'}`;

/**
 * Collects what axe finds on each screen of a walk: violations (a contrast pair the
 * product fixes is no violation) and the contrast checks axe could not decide.
 */
export class Audit {
  readonly violations: Finding[] = [];
  readonly undecided: Finding[] = [];
  /** Contrast shortfalls on the pairs the product fixes, shown so their places stay known. */
  readonly fixed: Finding[] = [];

  async check(page: Page, screen: string): Promise<void> {
    // Let sheets and fades end: axe measures colours as they are drawn.
    await page.waitForTimeout(450);
    const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
    for (const violation of results.violations) {
      for (const node of violation.nodes) {
        const data = node.any[0]?.data as ContrastData | undefined;
        if (violation.id === 'color-contrast' && isFixedPair(pairOf(data), node.target.join(' '))) {
          this.fixed.push({ screen, rule: violation.id, target: node.target.join(' '), detail: pairOf(data) });
          continue;
        }
        const detail = violation.id === 'color-contrast' ? `${pairOf(data)} (${data?.contrastRatio})` : node.failureSummary ?? violation.help;
        this.violations.push({ screen, rule: violation.id, target: node.target.join(' '), detail: detail.replace(/\s+/g, ' ') });
      }
    }
    for (const incomplete of results.incomplete) {
      if (incomplete.id !== 'color-contrast') continue;
      for (const node of incomplete.nodes) {
        const data = node.any[0]?.data as ContrastData | undefined;
        this.undecided.push({ screen, rule: incomplete.id, target: node.target.join(' '), detail: data?.messageKey ?? pairOf(data) });
      }
    }
  }

  /** The undecided contrast checks and the fixed pairs met, one line each, for the test's output. */
  report(): string {
    const line = (f: Finding) => `  ${f.screen}: ${f.target} (${f.detail})`;
    return [
      `axe could not decide ${this.undecided.length} contrast check(s):`,
      ...this.undecided.map(line),
      `${this.fixed.length} text(s) on a fixed colour pair below AA:`,
      ...this.fixed.map(line),
    ].join('\n');
  }
}
