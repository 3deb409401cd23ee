// Runs in the page before the app (an init script): times, with the page's own clock, the span
// from a start (a text appearing, or a click) to the first paint of a card's text; and, when the
// plan names them, to the first frame in which every stop card on screen shows its customer and
// to the frame after the last order's answer was read. Plain
// JavaScript on purpose: tsx would wrap functions written in TypeScript with helpers that do
// not exist in the page.
(function installBenchWatcher() {
  const MARK = 'bench-first-card';
  // Hundreds of order requests must all stay visible in the resource timings.
  performance.setResourceTimingBufferSize(5000);

  let plan = null;
  let result = null;
  let firstCard = null;
  let clienteSet = new Set();
  let pedidosRead = 0;

  function textNodeWith(root, text) {
    if (root.nodeType === 3) return root.data.includes(text) ? root : null;
    if (!root.textContent || !root.textContent.includes(text)) return null;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.includes(text)) return node;
    }
    return null;
  }

  /** Every card within the viewport (at least one) titled with one of the customers. */
  function firstScreenShown(footer, clientes) {
    const cards = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim() !== footer || !node.parentElement) continue;
      const card = node.parentElement.closest('[role="button"]');
      if (!card) continue;
      const box = card.getBoundingClientRect();
      if (box.width > 0 && box.top < window.innerHeight && box.bottom > 0) cards.push(card);
    }
    return (
      cards.length > 0 &&
      cards.every((card) => {
        const title = card.querySelector('[data-testid="parada-card-titulo"]');
        return title !== null && clientes.has(title.textContent.trim());
      })
    );
  }

  function watchFirstScreen() {
    if (!plan || !plan.clientes || result.firstScreen !== null) return;
    if (result.start !== null && firstScreenShown(plan.footer, clienteSet)) {
      result.firstScreen = performance.now();
      return;
    }
    requestAnimationFrame(watchFirstScreen);
  }

  // The app reads each answer's body as text: the count goes up once that read is done.
  const originalFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const answer = originalFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const watched = plan && plan.pedidosPath && url.includes(plan.pedidosPath) ? plan : null;
    if (!watched) return answer;
    return answer.then((response) => {
      const text = response.text.bind(response);
      response.text = () => {
        const read = text();
        read.then(() => {
          if (plan !== watched) return;
          pedidosRead += 1;
          if (pedidosRead === plan.pedidosExpected) {
            requestAnimationFrame(() => {
              setTimeout(() => {
                result.pedidosApplied = performance.now();
              }, 0);
            });
          }
        });
        return read;
      };
      return response;
    });
  };

  function onEndCommitted(textNode) {
    result.endCommit = performance.now();
    firstCard = textNode.parentElement;
    // Element Timing reports the paint of this text; the next frame is the fallback.
    if (firstCard) firstCard.setAttribute('elementtiming', MARK);
    requestAnimationFrame(() => {
      setTimeout(() => {
        result.endFrame = performance.now();
      }, 0);
    });
  }

  new MutationObserver((records) => {
    if (!plan || result.endCommit !== null) return;
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        if (result.start === null && plan.startText && textNodeWith(node, plan.startText)) {
          result.start = performance.now();
        }
        if (result.start !== null && result.endCommit === null) {
          const found = textNodeWith(node, plan.endText);
          if (found) onEndCommitted(found);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (result && entry.identifier === MARK && result.endPaint === null) {
          result.endPaint = entry.renderTime || entry.loadTime;
        }
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // No Element Timing in this browser: the frame after the commit stands in.
  }

  window.addEventListener(
    'click',
    () => {
      if (plan && plan.startOnClick && result.start === null) {
        result.start = performance.now();
        watchFirstScreen();
      }
    },
    true,
  );

  function scrollParent(element) {
    for (let node = element; node && node !== document.body; node = node.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node;
    }
    return document.body;
  }

  window.__bench = {
    /**
     * plan: { startText } or { startOnClick: true }, and { endText }; optionally { footer,
     * clientes } for the first screen's cards and { pedidosPath, pedidosExpected }.
     */
    arm(next) {
      plan = next;
      firstCard = null;
      clienteSet = new Set(next.clientes || []);
      pedidosRead = 0;
      result = {
        start: null,
        endCommit: null,
        endFrame: null,
        endPaint: null,
        firstScreen: null,
        pedidosApplied: null,
      };
    },
    result() {
      return result;
    },
    /** Cards drawn in the list that holds the first card: each card ends with this footer. */
    countCards(footer) {
      if (!firstCard || !firstCard.isConnected) return null;
      const walker = document.createTreeWalker(scrollParent(firstCard), NodeFilter.SHOW_TEXT);
      let count = 0;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.data.trim() === footer) count += 1;
      }
      return count;
    },
    /** When the last answer of the requests whose address contains `part` came in. */
    lastResponseEnd(part) {
      let last = null;
      for (const entry of performance.getEntriesByType('resource')) {
        if (entry.name.includes(part) && (last === null || entry.responseEnd > last)) {
          last = entry.responseEnd;
        }
      }
      return last;
    },
  };
})();
