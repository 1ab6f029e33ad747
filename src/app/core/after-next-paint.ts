/**
 * Runs `run` once the window's next frame has been painted: a frame's callbacks run before it is painted, the
 * task queued from them once it has been (without animation frames, in the next task). Returns the function
 * that cancels a wait still under way.
 */
export function afterNextPaint(view: Window | null | undefined, run: () => void): () => void {
  if (!view?.requestAnimationFrame) {
    const timer = setTimeout(run);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = view.requestAnimationFrame(() => (timer = setTimeout(run)));
  return () => {
    view.cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
