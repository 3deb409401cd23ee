// Runs in the page (added as a script tag): the scroll containers that hold more than they show,
// marked once so each can be moved step by step. Plain JavaScript for the same reason as
// desborde.js.
(function () {
  const MARCA = 'data-a11y-desplazable';
  // A screen left under the one on top stays in the document, hidden from assistive technology.
  function hidden(element) {
    return element.closest('[aria-hidden="true"], [inert]') !== null;
  }
  function scrolls(element) {
    const overflowY = getComputedStyle(element).overflowY;
    return (
      (overflowY === 'auto' || overflowY === 'scroll') &&
      element.scrollHeight > element.clientHeight + 1 &&
      element.checkVisibility() &&
      !hidden(element)
    );
  }
  // Marks every container that scrolls (the document first when it does); gives their number.
  window.__marcarDesplazables = function marcarDesplazables() {
    document.querySelectorAll(`[${MARCA}]`).forEach((element) => element.removeAttribute(MARCA));
    const root = document.scrollingElement || document.documentElement;
    const inner = Array.from(document.body.querySelectorAll('*')).filter(scrolls);
    const all = root.scrollHeight > root.clientHeight + 1 ? [root, ...inner] : inner;
    all.forEach((element, index) => element.setAttribute(MARCA, String(index)));
    return all.length;
  };
  // Moves marked container `index` down by four fifths of its height (or back to the top);
  // whether it moved.
  window.__desplazar = function desplazar(index, alPrincipio) {
    const element = document.querySelector(`[${MARCA}="${index}"]`);
    if (!element) return false;
    const antes = element.scrollTop;
    element.scrollTop = alPrincipio
      ? 0
      : antes + Math.max(1, Math.floor(element.clientHeight * 0.8));
    return element.scrollTop !== antes;
  };
})();
