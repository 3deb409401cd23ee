// Runs in the page (added as a script tag): the controls drawn smaller to the pointer than the
// given size. Plain JavaScript for the same reason as overflow.js.
window.__smallTargets = function smallTargets(minSize) {
  const SELECTOR = [
    'button',
    'a[href]',
    'input[type="checkbox"]',
    'input[type="radio"]',
    '[role="button"]',
    '[role="link"]',
    '[role="radio"]',
    '[role="checkbox"]',
  ].join(',');
  function disabled(element) {
    return element.matches(':disabled') || element.closest('[aria-disabled="true"]') !== null;
  }
  // A screen left under the one on top stays in the document, hidden from assistive technology.
  function hidden(element) {
    return element.closest('[aria-hidden="true"], [inert]') !== null;
  }
  function nameOf(element) {
    const label = element.getAttribute('aria-label');
    if (label) return label;
    const ids = (element.getAttribute('aria-labelledby') || '').split(/\s+/).filter(Boolean);
    const labelled = ids
      .map((id) => document.getElementById(id))
      .filter(Boolean)
      .map((node) => node.textContent || '')
      .join(' ');
    return (labelled || element.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 60);
  }
  return Array.from(document.querySelectorAll(SELECTOR))
    .filter((element) => element.checkVisibility() && !hidden(element) && !disabled(element))
    .map((element) => ({ element, rect: element.getBoundingClientRect() }))
    .filter(
      ({ rect }) => rect.width > 0 && (rect.width < minSize - 0.01 || rect.height < minSize - 0.01),
    )
    .map(({ element, rect }) => ({
      role: element.getAttribute('role') || element.tagName.toLowerCase(),
      name: nameOf(element),
      width: Math.round(rect.width * 10) / 10,
      height: Math.round(rect.height * 10) / 10,
    }));
};
