/** Web: the canvas's picture as a JPEG of the given quality (0 to 1); null when the browser cannot encode it. */
export function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}
