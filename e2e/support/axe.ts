import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The WCAG 2.1 A and AA rules. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Text and background pairs that fall short of AA because the product fixes both colours
 * (docs/accessibility.md), with where they may stand, as axe reports them: white on the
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

/** Words a library may leave behind in English; none of them is Indonesian. */
const ENGLISH = /\b(you|have|entries|today|close|back|loading|selected|disabled|previous|next|month|image|search|menu|button)\b/i;

/** The page's language and every name given to screen readers (labels, alternatives, titles) in English. */
async function englishNames(page: Page): Promise<string[]> {
  return page.evaluate((source) => {
    const english = new RegExp(source, 'i');
    const found: string[] = [];
    const lang = document.documentElement.lang;
    if (lang !== 'id') found.push(`<html lang="${lang}">`);
    for (const element of document.querySelectorAll('[aria-label], [alt], [title], [aria-roledescription], [aria-valuetext]')) {
      for (const name of ['aria-label', 'alt', 'title', 'aria-roledescription', 'aria-valuetext']) {
        const value = element.getAttribute(name);
        if (value && english.test(value)) found.push(`${name}="${value}"`);
      }
    }
    return found;
  }, ENGLISH.source);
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
    for (const name of await englishNames(page)) this.violations.push({ screen, rule: 'english-name', target: name, detail: 'not Indonesian' });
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
