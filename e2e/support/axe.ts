import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The WCAG 2.1 A and AA rules. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The palette a walk sees: the product's own, or the darker one of more contrast. */
export type Palette = 'default' | 'more';

/**
 * Text and background pairs below AA whose colours the product fixes
 * (docs/accessibility.md), each with the places it may stand, told by the test ids
 * around the text: white on the brand colour in the header and tab title bars, in Home's
 * greeting band and on a date picker's chosen days and period band; in the tab bar the
 * focused tab's label in the brand colour and the other labels in "muted.300", both on
 * white; the weekend numbers of the "Kalender" tab in "red.500"; the camera's
 * instruction line in its green once the blinks are counted. With more contrast asked
 * for, none of them is below AA, and none is waived.
 */
const FIXED_CONTRAST: { pair: string; where: RegExp }[] = [
  { pair: '#ffffff on #00b3a7', where: /(^| )(header-title|tab-title|home-greeting|home-name|picker-calendar\.day_[-\d]+)( |$)/ },
  { pair: '#00b3a7 on #ffffff', where: /(^| )tab-[A-Z]\w+( |$)/ },
  { pair: '#d6d3d1 on #ffffff', where: /(^| )tab-[A-Z]\w+( |$)/ },
  { pair: '#ef4444 on #ffffff', where: /(^| )calendar\.day_[-\d]+( |$)/ },
  { pair: '#16a34a on #ffffff', where: /(^| )camera-instruction( |$)/ },
];

/**
 * Icons whose colour the product fixes below the 3 : 1 of a graphic: the brand colour,
 * every icon's default (and the tab bar's focused icon), and the other tabs' "muted.300",
 * on white or on the brand's lightest tints.
 */
const FIXED_ICON_COLOURS = ['#00b3a7', '#d6d3d1'];

const isFixedPair = (pair: string, place: string) => FIXED_CONTRAST.some((fixed) => fixed.pair === pair && fixed.where.test(place));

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

/** What the page's computed styles give for one element: its colour, the ground it stands on, and what its text is. */
interface Drawn {
  place: string;
  fg: string;
  bg: string;
  isIcon: boolean;
  isLarge: boolean;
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

/**
 * The element's text colour and the opaque ground beneath it, from computed styles: the
 * backgrounds of it and its ancestors laid one over the other up to the first opaque one
 * (white above all); and the test ids around it, nearest first.
 */
async function drawnOf(page: Page, target: string): Promise<Drawn | null> {
  return page.evaluate((selector) => {
    const element = document.querySelector<HTMLElement>(selector);
    if (!element) return null;
    const channels = (value: string) => {
      const match = value.match(/rgba?\(([^)]+)\)/);
      if (!match) return null;
      const [r, g, b, a = 1] = match[1].split(/[,\s/]+/).filter(Boolean).map(Number);
      return { r, g, b, a };
    };
    const hex = ({ r, g, b }: { r: number; g: number; b: number }) => `#${[r, g, b].map((n) => Math.round(n).toString(16).padStart(2, '0')).join('')}`;
    const layers: { r: number; g: number; b: number; a: number }[] = [];
    for (let node: HTMLElement | null = element; node; node = node.parentElement) {
      const ground = channels(getComputedStyle(node).backgroundColor);
      if (ground && ground.a > 0) layers.push(ground);
      if (ground && ground.a >= 1) break;
    }
    let bg = { r: 255, g: 255, b: 255 };
    for (const layer of layers.reverse()) bg = { r: layer.r * layer.a + bg.r * (1 - layer.a), g: layer.g * layer.a + bg.g * (1 - layer.a), b: layer.b * layer.a + bg.b * (1 - layer.a) };
    const style = getComputedStyle(element);
    const ink = channels(style.color) ?? { r: 0, g: 0, b: 0, a: 1 };
    const fg = { r: ink.r * ink.a + bg.r * (1 - ink.a), g: ink.g * ink.a + bg.g * (1 - ink.a), b: ink.b * ink.a + bg.b * (1 - ink.a) };
    const ids: string[] = [];
    for (let node: Element | null = element; node && ids.length < 4; node = node.parentElement) {
      const id = node.getAttribute('data-testid');
      if (id) ids.push(id);
    }
    const size = parseFloat(style.fontSize);
    const isBold = Number(style.fontWeight) >= 700;
    // The icon font draws its icons from the private use area.
    const isIcon = /[\u{F0000}-\u{FFFFD}\u{E000}-\u{F8FF}]/u.test(element.textContent ?? '');
    return { place: ids.join(' '), fg: hex(fg), bg: hex(bg), isIcon, isLarge: size >= 24 || (isBold && size >= 18.66) };
  }, target);
}

const luminance = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const ratioOf = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

const pairOf = (data: ContrastData | undefined) => `${data?.fgColor ?? '?'} on ${data?.bgColor ?? '?'}`;

/**
 * Collects what axe finds on each screen of a walk in one palette: violations (with the
 * product's palette, a contrast pair it fixes is no violation), and the contrast checks
 * axe could not decide, each then decided here from the computed styles of its pair:
 * 4.5 : 1 for text, 3 : 1 for large text and for an icon (a graphic).
 */
export class Audit {
  readonly violations: Finding[] = [];
  readonly undecided: Finding[] = [];
  /** Contrast shortfalls on the pairs the product fixes, shown so their places stay known. */
  readonly fixed: Finding[] = [];

  constructor(readonly palette: Palette = 'default') {}

  async check(page: Page, screen: string): Promise<void> {
    // Let sheets and fades end: axe measures colours as they are drawn.
    await page.waitForTimeout(450);
    const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
    for (const name of await englishNames(page)) this.violations.push({ screen, rule: 'english-name', target: name, detail: 'not Indonesian' });
    for (const violation of results.violations) {
      for (const node of violation.nodes) {
        const target = node.target.join(' ');
        const data = node.any[0]?.data as ContrastData | undefined;
        if (violation.id === 'color-contrast' && this.palette === 'default') {
          const drawn = await drawnOf(page, target);
          if (drawn && isFixedPair(pairOf(data), drawn.place)) {
            this.fixed.push({ screen, rule: violation.id, target: drawn.place || target, detail: pairOf(data) });
            continue;
          }
        }
        const detail = violation.id === 'color-contrast' ? `${pairOf(data)} (${data?.contrastRatio})` : node.failureSummary ?? violation.help;
        this.violations.push({ screen, rule: violation.id, target, detail: detail.replace(/\s+/g, ' ') });
      }
    }
    for (const incomplete of results.incomplete) {
      if (incomplete.id !== 'color-contrast') continue;
      for (const node of incomplete.nodes) {
        const target = node.target.join(' ');
        const data = node.any[0]?.data as ContrastData | undefined;
        const drawn = await drawnOf(page, target);
        if (!drawn) continue;
        const ratio = ratioOf(drawn.fg, drawn.bg);
        const needed = drawn.isIcon || drawn.isLarge ? 3 : 4.5;
        const finding = { screen, rule: 'color-contrast-undecided', target: drawn.place || target, detail: `${drawn.fg} on ${drawn.bg}: ${ratio.toFixed(2)} : 1 (${data?.messageKey ?? 'unknown'})` };
        this.undecided.push(finding);
        if (ratio >= needed) continue;
        const isFixed = this.palette === 'default' && ((drawn.isIcon && FIXED_ICON_COLOURS.includes(drawn.fg)) || isFixedPair(`${drawn.fg} on ${drawn.bg}`, drawn.place));
        if (isFixed) this.fixed.push(finding);
        else this.violations.push({ ...finding, detail: `${finding.detail}, needs ${needed} : 1` });
      }
    }
  }

  /** The undecided contrast checks and the fixed pairs met, one line each, for the test's output. */
  report(): string {
    const line = (f: Finding) => `  ${f.screen}: ${f.target} (${f.detail})`;
    return [
      `Palette: ${this.palette}. axe could not decide ${this.undecided.length} contrast check(s), decided here from computed styles:`,
      ...this.undecided.map(line),
      `${this.fixed.length} text(s) or icon(s) on a fixed colour pair below AA:`,
      ...this.fixed.map(line),
    ].join('\n');
  }
}
