// Runs in the page (added as a script tag): the scroll containers that hold more than they show,
// marked once so each can be moved step by step. Plain JavaScript for the same reason as
// overflow.js.
(function () {
  const MARK = 'data-a11y-scrollable';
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
  window.__markScrollables = function markScrollables() {
    document.querySelectorAll(`[${MARK}]`).forEach((element) => element.removeAttribute(MARK));
    const root = document.scrollingElement || document.documentElement;
    const inner = Array.from(document.body.querySelectorAll('*')).filter(scrolls);
    const all = root.scrollHeight > root.clientHeight + 1 ? [root, ...inner] : inner;
    all.forEach((element, index) => element.setAttribute(MARK, String(index)));
    return all.length;
  };
  // Moves marked container `index` down by four fifths of its height (or back to the top);
  // whether it moved.
  window.__scrollStep = function scrollStep(index, toTop) {
    const element = document.querySelector(`[${MARK}="${index}"]`);
    if (!element) return false;
    const before = element.scrollTop;
    element.scrollTop = toTop ? 0 : before + Math.max(1, Math.floor(element.clientHeight * 0.8));
    return element.scrollTop !== before;
  };
})();
