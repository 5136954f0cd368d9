/**
 * Runs the work once the app has drawn into its root element and that frame has been painted, so
 * that what the page adds beside the app (the simulated phone's developer drawer) never holds back
 * the first screen. Without a root element, or where the page cannot tell, it runs at once.
 */
export function afterFirstScreen(root: Element | null, work: () => void): void {
  if (!root || typeof MutationObserver === 'undefined' || typeof requestAnimationFrame === 'undefined') {
    work();
    return;
  }
  // A frame is painted after its animation callbacks: a task queued from one runs after that paint.
  const afterPaint = () => requestAnimationFrame(() => setTimeout(work, 0));
  if (root.firstChild) {
    afterPaint();
    return;
  }
  const observer = new MutationObserver(() => {
    observer.disconnect();
    afterPaint();
  });
  observer.observe(root, { childList: true });
}
