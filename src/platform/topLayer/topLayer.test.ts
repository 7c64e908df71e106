/**
 * @jest-environment jsdom
 */
import type * as WebTopLayer from './index';

// The web variant itself (the tests resolve the phones' variant first).
const { hideBeneathModals } = jest.requireActual<typeof WebTopLayer>('./index.tsx');

/** Lets the page's mutation observer run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A layer at the end of the page with one button; `isModal` marks it as a dialog or sheet. */
function layer(name: string, isModal: boolean) {
  const element = document.createElement('div');
  const holder = document.createElement('div');
  if (isModal) holder.setAttribute('aria-modal', 'true');
  const button = document.createElement('button');
  button.textContent = name;
  holder.appendChild(button);
  element.appendChild(holder);
  document.body.appendChild(element);
  return { element, button };
}

/** An inert layer loses the focus in a browser; the test page does not do that by itself. */
function dropFocusIn(element: HTMLElement) {
  if (element.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
}

describe('the layers beneath a modal', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('hands the focus back layer by layer: a dialog over a sheet to the sheet, the sheet to the screen', async () => {
    const stop = hideBeneathModals();
    const screen = layer('screen', false);
    screen.button.focus();

    const sheet = layer('sheet', true);
    await settle();
    expect(screen.element.inert).toBe(true);
    dropFocusIn(screen.element);
    sheet.button.focus();

    const dialog = layer('dialog', true);
    await settle();
    expect(sheet.element.inert).toBe(true);
    dropFocusIn(sheet.element);
    dialog.button.focus();

    dialog.element.remove();
    await settle();
    expect(sheet.element.inert).toBe(false);
    expect(screen.element.inert).toBe(true);
    expect(document.activeElement).toBe(sheet.button);

    sheet.element.remove();
    await settle();
    expect(screen.element.inert).toBe(false);
    expect(document.activeElement).toBe(screen.button);
    stop();
  });

  it('leaves the focus where the keyboard has put it meanwhile', async () => {
    const stop = hideBeneathModals();
    const screen = layer('screen', false);
    const other = document.createElement('button');
    screen.element.appendChild(other);
    screen.button.focus();
    const sheet = layer('sheet', true);
    await settle();
    dropFocusIn(screen.element);
    sheet.element.remove();
    other.focus();
    await settle();
    expect(document.activeElement).toBe(other);
    stop();
  });
});
