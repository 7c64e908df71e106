import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The WCAG 2.1 A and AA rules. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Text and background pairs that fall short of AA because the product fixes both colours
 * (README, "Accessibility"): white on the brand colour, the brand colour on white (the
 * focused tab, headings and links in it), the inactive tab label on white. Written as
 * axe reports them.
 */
export const FIXED_CONTRAST_PAIRS = new Set(['#ffffff on #00b3a7', '#00b3a7 on #ffffff', '#d6d3d1 on #ffffff']);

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

  async check(page: Page, screen: string): Promise<void> {
    // Let sheets and fades end: axe measures colours as they are drawn.
    await page.waitForTimeout(450);
    const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
    for (const violation of results.violations) {
      for (const node of violation.nodes) {
        const data = node.any[0]?.data as ContrastData | undefined;
        if (violation.id === 'color-contrast' && FIXED_CONTRAST_PAIRS.has(pairOf(data))) continue;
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

  /** The undecided contrast checks, one line each, for the test's output. */
  report(): string {
    const lines = this.undecided.map((f) => `  ${f.screen}: ${f.target} (${f.detail})`);
    return `axe could not decide ${lines.length} contrast check(s):\n${lines.join('\n')}`;
  }
}
