/** Calls `run` after the frame being drawn now has reached the screen. */
export function afterNextFrame(run: () => void): () => void {
  let cancelled = false;
  let inner = 0;
  const outer = requestAnimationFrame(() => {
    inner = requestAnimationFrame(() => {
      if (!cancelled) run();
    });
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(outer);
    if (inner) cancelAnimationFrame(inner);
  };
}
