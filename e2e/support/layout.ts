import type { Page } from '@playwright/test';

/**
 * Measures of what the page draws, for narrow screens and large text: element boxes,
 * not only scroll widths. Each answers a list of what is wrong, empty when all is well.
 */

/** Controls as the keyboard and the pointer meet them. */
const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'textarea',
  'select',
  '[role="button"]',
  '[role="combobox"]',
  '[role="option"]',
  '[role="gridcell"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="link"]',
  '[tabindex="0"]',
].join(', ');

/**
 * Every control on show whose box reaches past the page's sides, or is cut by an
 * ancestor that hides its overflow. Inside a box that scrolls (sideways, or up and down)
 * a control may stand beyond it: it is scrolled to, not cut.
 */
export async function clippedControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const width = document.documentElement.clientWidth;
    const problems: string[] = [];
    const name = (element: Element) =>
      element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const at = `${Math.round(box.left)}…${Math.round(box.right)} × ${Math.round(box.top)}…${Math.round(box.bottom)}`;
      let isInSidewaysScroller = false;
      let isInUpDownScroller = false;
      for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        const own = getComputedStyle(parent);
        const edge = parent.getBoundingClientRect();
        if (!isInSidewaysScroller && clips(own.overflowX) && (box.left < edge.left - 0.5 || box.right > edge.right + 0.5)) {
          problems.push(`${name(element)} (${at}) is cut at the side by ${name(parent)} (${Math.round(edge.left)}…${Math.round(edge.right)})`);
        }
        if (!isInUpDownScroller && clips(own.overflowY) && (box.top < edge.top - 0.5 || box.bottom > edge.bottom + 0.5)) {
          problems.push(`${name(element)} (${at}) is cut at the top or bottom by ${name(parent)} (${Math.round(edge.top)}…${Math.round(edge.bottom)})`);
        }
        isInSidewaysScroller ||= scrolls(own.overflowX) && parent.scrollWidth > parent.clientWidth + 1;
        isInUpDownScroller ||= scrolls(own.overflowY);
      }
      if (!isInSidewaysScroller && (box.left < -0.5 || box.right > width + 0.5)) problems.push(`${name(element)} spans ${at}, past the page's width ${width}`);
    }
    return [...new Set(problems)];
  }, CONTROLS);
}

/**
 * Every day of the month grid `prefix` ("calendar", "picker-calendar") whose centre does
 * not stand inside the box of its weekday's name.
 */
export async function daysOffTheirNames(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate((prefix) => {
    const names = [...(document.querySelector(`[data-testid="${prefix}.header.dayNames"]`)?.children ?? [])].map((name) => name.getBoundingClientRect());
    if (names.length !== 7) return [`the grid ${prefix} shows ${names.length} weekday names`];
    const problems: string[] = [];
    const days = [...document.querySelectorAll<HTMLElement>(`[data-testid^="${prefix}.day_"]`)].filter((day) => !day.dataset.testid!.endsWith('.text'));
    if (days.length < 28) problems.push(`the grid ${prefix} shows ${days.length} days`);
    for (const day of days) {
      const column = [...day.parentElement!.children].indexOf(day);
      const box = day.getBoundingClientRect();
      const centre = box.left + box.width / 2;
      const under = names[column];
      if (centre < under.left || centre > under.right) {
        problems.push(`${day.dataset.testid} centred at ${Math.round(centre)}, its name spans ${Math.round(under.left)}…${Math.round(under.right)}`);
      }
    }
    return problems;
  }, prefix);
}

/**
 * Every header and tab title on show that does not keep both its ends on one line: the
 * title drawn must begin and end as the whole title does (its middle may be cut).
 */
export async function cutTitles(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    for (const title of document.querySelectorAll<HTMLElement>('[data-testid="header-title"], [data-testid="tab-title"]')) {
      if (title.closest('[inert]') || title.getBoundingClientRect().width === 0) continue;
      const whole = title.getAttribute('aria-label') ?? '';
      const drawn = (title.textContent ?? '').trim();
      const lineHeight = parseFloat(getComputedStyle(title).lineHeight) || parseFloat(getComputedStyle(title).fontSize) * 1.3;
      const lines = Math.round(title.getBoundingClientRect().height / lineHeight);
      const isWhole = drawn.length > 0 && drawn[0] === whole[0] && drawn[drawn.length - 1] === whole[whole.length - 1];
      if (!isWhole || lines !== 1 || title.scrollWidth > title.clientWidth + 1) problems.push(`"${whole}" is drawn as "${drawn}" on ${lines} line(s)`);
    }
    return problems;
  });
}

/** Every report row on show whose title is narrower than a few letters, or lower than its line. */
export async function narrowReportTitles(page: Page, atLeast = 40): Promise<string[]> {
  return page.evaluate((atLeast) => {
    return [...document.querySelectorAll<HTMLElement>('[data-testid="report-title"]')]
      .filter((title) => !title.closest('[inert]'))
      .map((title) => ({ text: title.textContent ?? '', box: title.getBoundingClientRect(), lineHeight: parseFloat(getComputedStyle(title).lineHeight) }))
      .filter(({ box, lineHeight }) => box.width < atLeast || box.height < lineHeight - 1)
      .map(({ text, box }) => `"${text}" is ${Math.round(box.width)} × ${Math.round(box.height)}`);
  }, atLeast);
}

/** The font sizes of the tab bar's four labels, in their order, and the labels cut short. */
export async function tabLabels(page: Page): Promise<{ sizes: number[]; cut: string[] }> {
  return page.evaluate(() => {
    const labels = ['Beranda', 'Laporan', 'Kalender', 'Akun'].map((tab) => {
      const texts = [...document.querySelectorAll<HTMLElement>(`[data-testid="tab-${tab}"] [dir="auto"]`)];
      // The label drawn, not the unseen copy it is measured on, nor the icon's glyph.
      return texts.find((text) => !text.closest('[aria-hidden="true"]') && text.children.length === 0 && /\p{L}/u.test(text.textContent ?? ''));
    });
    return {
      sizes: labels.map((label) => (label ? parseFloat(getComputedStyle(label).fontSize) : 0)),
      cut: labels.filter((label) => label && label.scrollWidth > label.clientWidth + 1).map((label) => label!.textContent ?? ''),
    };
  });
}
