// Runs inside the measured page, before the page's own scripts (plain JavaScript: it is injected as it is).
// `window.__bench` times the way from an action to the frame that shows its result, measured in the page.
(() => {
  /**
   * Calls `done` as the first task after the current frame. A task of the highest priority posted from
   * a frame callback runs once that frame has been drawn and before any work the page itself queued for
   * after it (the app sends a scan's sound and focuses a dialog's field then): its time is the frame's
   * end, not the end of whatever follows. Without the task scheduler, a message does nearly as well.
   */
  const afterFrame = (done) => {
    if (globalThis.scheduler?.postTask) {
      void globalThis.scheduler.postTask(done, { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = done;
    channel.port2.postMessage(0);
  };

  /**
   * Resolves once the frame that shows `selector` has been drawn, with the time then. A frame callback
   * that finds the element runs just before that frame is drawn.
   */
  const painted = (selector) =>
    new Promise((resolve) => {
      const look = () => {
        if (!document.querySelector(selector)) {
          requestAnimationFrame(look);
          return;
        }
        afterFrame(() => resolve(performance.now()));
      };
      requestAnimationFrame(look);
    });

  window.__bench = {
    /** Milliseconds from the start of the navigation to the frame that first showed `selector`. */
    firstPaint: undefined,
    /**
     * The browser's own time of the first paint with content, when that paint is the frame that shows
     * `selector` (nothing with content is drawn before the first screen); otherwise, the time the frame
     * that shows it was out. The browser's time leaves out the work the page queued for after that
     * frame (a framework's effects run in a task of their own before any message posted from it).
     */
    watchFirstPaint(selector) {
      let contentful;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.name === 'first-contentful-paint') contentful = entry.startTime;
      }).observe({ type: 'paint', buffered: true });
      // The element is watched for by the changes to the page, not by a callback on every frame: asking
      // for a frame callback has the browser run its whole frame work each time, which would load the
      // start-up it measures.
      const found = () => {
        const seen = performance.now();
        void painted(selector).then((out) => {
          const settle = () => {
            if (contentful === undefined) {
              setTimeout(settle, 50);
              return;
            }
            window.__bench.firstPaint = contentful >= seen ? contentful : out;
          };
          settle();
        });
      };
      if (document.querySelector(selector)) {
        found();
        return;
      }
      const watcher = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        watcher.disconnect();
        found();
      });
      watcher.observe(document, { childList: true, subtree: true });
    },
    /** Does `action` ({ scan } or { click, withText }) and answers the milliseconds until `selector` is drawn. */
    async timeToPaint(selector, action) {
      let target;
      if (action.click !== undefined) {
        target = [...document.querySelectorAll(action.click)].find(
          (element) => action.withText === undefined || element.textContent.includes(action.withText),
        );
        if (!target) throw new Error(`Nothing to tap: ${action.click} ${action.withText ?? ''}`);
      }
      const start = performance.now();
      if (target) target.click();
      else window.dispatchEvent(new CustomEvent('wms:scan', { detail: action.scan }));
      return (await painted(selector)) - start;
    },
  };
})();
