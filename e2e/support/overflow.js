// Runs in the page (added as a script tag): what makes the document wider than its viewport.
// Plain JavaScript on purpose: tsx would wrap functions written in TypeScript with helpers that
// do not exist in the page.
window.__horizontalOverflow = function horizontalOverflow() {
  const root = document.scrollingElement || document.documentElement;
  const width = root.clientWidth;
  function sticksOut(rect) {
    return rect.width > 0 && (rect.right > width + 1 || rect.left < -1);
  }
  // A scroller or a clipping box keeps its content inside: a horizontal list is not an overflow.
  function clipped(element) {
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const overflowX = getComputedStyle(parent).overflowX;
      if (overflowX !== 'visible' && !sticksOut(parent.getBoundingClientRect())) return true;
    }
    return false;
  }
  function describe(element) {
    const testId = element.getAttribute('data-testid');
    const label = element.getAttribute('aria-label');
    const text = (element.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 50);
    const name = testId ? `[data-testid="${testId}"]` : label ? `[aria-label="${label}"]` : '';
    return `${element.tagName.toLowerCase()}${name}${text ? ` "${text}"` : ''}`;
  }
  const out = Array.from(document.body.querySelectorAll('*')).filter(
    (element) =>
      element.checkVisibility() && sticksOut(element.getBoundingClientRect()) && !clipped(element),
  );
  const innermost = out.filter(
    (element) => !out.some((other) => other !== element && element.contains(other)),
  );
  return {
    scrollWidth: root.scrollWidth,
    clientWidth: width,
    elements: innermost.map((element) => {
      const rect = element.getBoundingClientRect();
      return {
        element: describe(element),
        left: Math.round(rect.left),
        right: Math.round(rect.right),
        width: Math.round(rect.width),
      };
    }),
  };
};
