// Installed in every benchmark page before the page's own scripts run (Playwright's init script).
// It records what the benchmark reads back: long tasks, presses, the paint times of pictures and
// of the text "Start" (`startText`), and it drives the timed scroll. Plain JavaScript, because it is handed to
// the browser as it is written here.
(() => {
  const options = globalThis.__benchProbeOptions ?? {};
  const CARD = '[role="button"][aria-label]';

  const probe = {
    /** Tasks of 50 ms or more: { startTime, duration }. */
    longTasks: [],
    /** Element Timing entries of the marked elements: { identifier, url, renderTime }. */
    paints: [],
    /** The timeStamp of every click, taken before the page sees it. */
    presses: [],
    /** When the first picture element was put in the page, with markPaints. */
    firstPictureInserted: undefined,
    countCards: () => document.querySelectorAll(CARD).length,
    countNodes: () => document.getElementsByTagName('*').length,
    scrollToEnd: () => {
      const scroller = findScroller();
      scroller.scrollTop = scroller.scrollHeight;
    },
    scrollToRow: (row, rowHeight) => {
      findScroller().scrollTop = row * rowHeight;
    },
    scrollThrough,
    watchFor,
    /** Resolves once the main thread has had a moment with nothing to do. */
    idle: () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 })),
  };
  globalThis.__bench = probe;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ startTime: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });

  addEventListener('click', (event) => probe.presses.push(event.timeStamp), { capture: true });

  if (options.markPaints) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        probe.paints.push({
          identifier: entry.identifier,
          url: entry.url,
          renderTime: entry.renderTime,
        });
      }
    }).observe({ type: 'element', buffered: true });

    // Element Timing only reports elements that carry the attribute when they are painted; a
    // mutation observer runs before the next paint, so marking new nodes here is in time.
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) markPaintTargets(node);
      }
    }).observe(document, { childList: true, subtree: true });
  }

  function markStart(text) {
    if (text.nodeValue === options.startText) {
      text.parentElement?.setAttribute('elementtiming', 'start');
    }
  }

  function markPaintTargets(node) {
    // A page may set its button's text after the button is in place.
    if (node instanceof Text) markStart(node);
    if (!(node instanceof Element)) return;
    for (const image of [node, ...node.querySelectorAll('img')]) {
      if (!(image instanceof HTMLImageElement)) continue;
      image.setAttribute('elementtiming', 'picture');
      probe.firstPictureInserted ??= performance.now();
    }
    const texts = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = texts.nextNode(); text; text = texts.nextNode()) markStart(text);
  }

  /**
   * Watches, frame by frame, for an element whose own text is `text` to be in view and nearly
   * opaque (its opacity, times its ancestors', at least `opacity`). `probe.shown[text]` is a
   * promise of the time, on the clock of `presses`, at which the callback of the first frame to
   * draw it so ran. Not the frame's own timestamp: that is when the frame began, and on a busy
   * main thread it began long before the page's work for it was done.
   */
  function watchFor(text, opacity = 0.95) {
    probe.shown ??= {};
    probe.shown[text] = new Promise((resolve) => {
      const frame = () => {
        if (isShown(text, opacity)) resolve(performance.now());
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }

  function isShown(text, least) {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue !== text || !node.parentElement) continue;
      const box = node.parentElement.getBoundingClientRect();
      const inView = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
      if (inView && opacityOf(node.parentElement) >= least) return true;
    }
    return false;
  }

  function opacityOf(element) {
    let opacity = 1;
    for (let each = element; each; each = each.parentElement) {
      const style = getComputedStyle(each);
      if (style.visibility === 'hidden' || style.display === 'none') return 0;
      opacity *= Number(style.opacity);
    }
    return opacity;
  }

  /** The element that scrolls the cards: the nearest scrollable ancestor of the first card. */
  function findScroller() {
    for (let element = document.querySelector(CARD); element; element = element.parentElement) {
      const { overflowY } = getComputedStyle(element);
      const scrollable = overflowY === 'auto' || overflowY === 'scroll';
      if (scrollable && element.scrollHeight > element.clientHeight) return element;
    }
    throw new Error('No scrolling list of cards on this page.');
  }

  /**
   * Scrolls until `rows` rows of `rowHeight` have passed through the view, at `rowsPerSecond`
   * whatever the frame rate, and reports every frame interval, the long tasks meanwhile, the rows
   * that were in view with no card drawn at their place and the most cards mounted at once.
   */
  function scrollThrough({ rows, rowHeight, rowsPerSecond }) {
    const scroller = findScroller();
    const view = scroller.getBoundingClientRect();
    const distance = rows * rowHeight - scroller.clientHeight;
    const pixelsPerMs = (rowsPerSecond * rowHeight) / 1000;
    const frameIntervals = [];
    const blankRows = new Set();
    let mostCards = 0;
    let start;
    let previous;

    // Which cards intersect the view, as of the last frame drawn. Kept by an intersection
    // observer because reading every card's box each frame costs milliseconds on a page that
    // mounts all 2,000 cards.
    const cardsInView = new Set();
    const noteIntersections = (entries) => {
      for (const entry of entries) {
        if (entry.isIntersecting) cardsInView.add(entry.target);
        else cardsInView.delete(entry.target);
      }
    };
    const intersections = new IntersectionObserver(noteIntersections, { root: scroller });
    const observeCards = (node) => {
      if (!(node instanceof Element)) return;
      if (node.matches(CARD)) intersections.observe(node);
      for (const card of node.querySelectorAll(CARD)) intersections.observe(card);
    };
    observeCards(scroller);
    const mounts = new MutationObserver((mutations) => {
      for (const mutation of mutations) mutation.addedNodes.forEach(observeCards);
    });
    mounts.observe(scroller, { childList: true, subtree: true });

    // A row counts as seen when its middle 80 % is in view (its margins alone do not count), and
    // as blank when no card in view has its middle in that row.
    const noteBlankRows = () => {
      // Entries of the last frame whose callback has not run yet (a busy page runs it late).
      noteIntersections(intersections.takeRecords());
      const top = scroller.scrollTop;
      const bottom = top + scroller.clientHeight;
      const cardRows = new Set();
      for (const card of cardsInView) {
        if (!card.isConnected) continue;
        const rect = card.getBoundingClientRect();
        cardRows.add(Math.floor(((rect.top + rect.bottom) / 2 - view.top + top) / rowHeight));
      }
      const inset = rowHeight * 0.1;
      for (
        let row = Math.floor(top / rowHeight);
        row < rows && row * rowHeight + inset < bottom;
        row++
      ) {
        const seen = (row + 1) * rowHeight - inset > top;
        if (seen && !cardRows.has(row)) blankRows.add(row);
      }
    };

    // The observer reports the cards already in view after the next frame; start after it.
    const afterTwoFrames = new Promise((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(resolve)),
    );
    return afterTwoFrames.then(
      () =>
        new Promise((resolve) => {
          const frame = (now) => {
            if (start === undefined) start = now;
            else frameIntervals.push(now - previous);
            previous = now;
            noteBlankRows();
            mostCards = Math.max(mostCards, probe.countCards());
            const elapsed = now - start;
            scroller.scrollTop = Math.min(distance, elapsed * pixelsPerMs);
            if (elapsed * pixelsPerMs < distance) {
              requestAnimationFrame(frame);
              return;
            }
            intersections.disconnect();
            mounts.disconnect();
            const longTasks = probe.longTasks.filter((task) => task.startTime >= start);
            resolve({ frameIntervals, longTasks, blankRows: blankRows.size, mostCards });
          };
          requestAnimationFrame(frame);
        }),
    );
  }
})();
