// In-page timing helpers, installed as an init script in every benchmark context.
// Kept as plain script text so that nothing of the Node-side build leaks into the page.
//
// Every figure ends the same way: at the first animation frame in which its condition
// holds, plus the task right after that frame (so the frame's style, layout and paint
// are included). Times are performance.now() values of the page.

import { pagesMoving } from '../tests/e2e/browser';

/**
 * Conditions are arrays, a name and then its arguments, as in ['screen', 'index'], and make()
 * looks the name up at each frame. A check that throws counts as not yet true, so a misspelled
 * name shows up only as a timeout. Call arm() before the act that fires the event: it returns true
 * at once and leaves the promise in bench.pending, which the next arm() overwrites. An event
 * stamped 1000 whose condition ends at 1180, with a page added at 1040, gives ms 180 and
 * pageInsertedMs 40. __benchColdStart is read once, as the script runs; __benchReadyAt becomes -1
 * if that wait fails.
 */
export const harnessScript = String.raw`
(() => {
  const view = () => document.querySelector('.view-main');
  const settled = (name) =>
    !!document.querySelector('.view-main .page-current[data-name="' + name + '"]') &&
    !document.querySelector(${JSON.stringify(pagesMoving)});
  const current = () => document.querySelector('.view-main .page-current');
  const conditions = {
    appHome: () =>
      settled('index') && !document.getElementById('boot-frame') && !document.querySelector('.dialog-preloader.modal-in'),
    bareHome: () => !!document.querySelector('.view-main .page-current'),
    screen: (name) => settled(name),
    list: (name, rows) => {
      if (!settled(name)) return false;
      const page = current();
      return !!page && page.querySelectorAll(rows).length > 0;
    },
    /** The first row drawn is the expected one (the list was filtered, or reset). */
    firstRow: (rows, title, text) => {
      const page = current();
      const first = page && [...page.querySelectorAll(rows)].find((li) => li.offsetParent !== null);
      const el = first && first.querySelector(title);
      return !!el && el.textContent.trim() === text;
    },
    /** On the settled screen, an element that is laid out (not hidden). */
    visible: (name, selector) => {
      if (!settled(name)) return false;
      const el = current() && current().querySelector(selector);
      return !!el && el.offsetParent !== null;
    },
    /** On the settled screen, at least n elements. */
    count: (name, selector, n) => {
      if (!settled(name)) return false;
      const page = current();
      return !!page && page.querySelectorAll(selector).length >= n;
    },
    /** Anywhere in the document (a toast, a dialog), an element that is laid out. */
    shown: (selector) => {
      const el = document.querySelector(selector);
      return !!el && el.offsetParent !== null;
    },
    value: (selector, text) => {
      const el = document.querySelector(selector);
      return !!el && el.value.includes(text);
    },
  };
  const afterFrame = () => new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  });
  const frameWhen = (check, timeoutMs = 60000) => new Promise((resolve, reject) => {
    const until = performance.now() + timeoutMs;
    const step = () => {
      let ok = false;
      try { ok = check(); } catch (e) { ok = false; }
      if (ok) { afterFrame().then(resolve); return; }
      if (performance.now() > until) { reject(new Error('condition not met in time')); return; }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const make = (condition) => () => conditions[condition[0]](...condition.slice(1));

  const bench = {
    frameWhen: (condition, timeoutMs) => frameWhen(make(condition), timeoutMs),
    pending: null,
    /** Starts at the next event of this type (its timeStamp) and ends when the condition holds. */
    arm(eventType, condition, timeoutMs) {
      bench.pending = new Promise((resolve, reject) => {
        const onEvent = (event) => {
          window.removeEventListener(eventType, onEvent, true);
          const start = event.timeStamp;
          let inserted = null;
          const watcher = new MutationObserver((records) => {
            for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1 && n.classList.contains('page')) inserted ??= performance.now();
          });
          const v = view();
          if (v) watcher.observe(v, { childList: true });
          frameWhen(make(condition), timeoutMs).then(
            (end) => { watcher.disconnect(); resolve({ start, end, ms: end - start, pageInsertedMs: inserted === null ? null : inserted - start }); },
            (e) => { watcher.disconnect(); reject(e); },
          );
        };
        window.addEventListener(eventType, onEvent, true);
      });
      return true;
    },
  };
  // Long tasks (over 50 ms) of the main thread, for the figures that report the longest one.
  const longTasks = [];
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push({ start: e.startTime, ms: e.duration }); })
      .observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  bench.longestSince = (t) => longTasks.filter((x) => x.start + x.ms >= t).reduce((m, x) => Math.max(m, x.ms), 0);
  window.__bench = bench;

  const cold = window.__benchColdStart;
  if (cold) frameWhen(make(cold), 120000).then((at) => { window.__benchReadyAt = at; }, () => { window.__benchReadyAt = -1; });
})();
`;
