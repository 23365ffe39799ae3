/**
 * Resolves once the screen has been painted: the next frame, then the task after it. For the work a
 * screen does on opening that must not hold back its first picture (a layout for the focus, storage writes).
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
