/**
 * What Escape closes: the topmost of the things drawn over a screen (a drop-down, a
 * picker, a sheet, a dialog, the loading overlay), wherever the keyboard's focus is;
 * with none open, the screen in front, which goes back. Layers are topmost in the order
 * they opened.
 */
type Layer = { close: () => void };

const layers: Layer[] = [];
const screens: (() => boolean)[] = [];

function remover<T>(list: T[], entry: T): () => void {
  list.push(entry);
  return () => {
    const index = list.lastIndexOf(entry);
    if (index !== -1) list.splice(index, 1);
  };
}

/**
 * A layer is open until the returned call. Escape calls `close`, which closes it (or
 * refuses, as the loading overlay does); the layer stays the topmost until it ends.
 */
export function openLayer(close: () => void): () => void {
  return remover(layers, { close });
}

/** The screen in front: `back` goes back where it can, and answers whether it did. */
export function onScreenEscape(back: () => boolean): () => void {
  return remover(screens, back);
}

/** One press of Escape; answers whether anything took it. */
export function pressEscape(): boolean {
  const top = layers[layers.length - 1];
  if (top) {
    top.close();
    return true;
  }
  const screen = screens[screens.length - 1];
  return screen ? screen() : false;
}
