// Loaded into every bench page before the app's own scripts. The bench drives these through
// page.evaluate; all timing happens here, in the page's clock, so no round trip to the bench
// process sits inside a figure.
(() => {
  // A mention row's name: "channel, yyyy-MM-dd HH:mm:ss, snippet".
  const MENTION_LABEL = /, (\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}), /;

  function mentionRows() {
    const rows = [];
    for (const element of document.querySelectorAll('[role="button"][aria-label]')) {
      const match = MENTION_LABEL.exec(element.getAttribute('aria-label') ?? '');
      // The group always takes part in a match.
      if (match) rows.push({ element, at: match[1] ?? '' });
    }
    return rows;
  }

  function onScreen(element) {
    const box = element.getBoundingClientRect();
    return (
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      box.right > 0 &&
      box.left < innerWidth
    );
  }

  // A check run in a frame's rAF sees the DOM that frame paints; a message posted from there is
  // handled once the frame's rendering is done, so its time is the paint's.
  function afterThisFrame(callback) {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => callback(performance.now());
    channel.port2.postMessage(null);
  }

  let pending;

  /**
   * Times from the next `startEvent` to the first frame painted with `isPainted()` true. With
   * `untilIdle`, that frame must also come after the page has gone idle since the event: the
   * work the event started (a deferred render of a list, say) is done and its rows are the
   * ones painted, not an earlier frame that only happened to look right.
   */
  function arm(startEvent, isPainted, timeoutMs, describe = () => '', untilIdle = false) {
    pending = new Promise((resolve, reject) => {
      let started;
      let idle = !untilIdle;
      let idleAsked = false;
      const timer = setTimeout(() => {
        window.removeEventListener(startEvent, onStart, true);
        const what =
          started === undefined
            ? `no ${startEvent} within ${timeoutMs} ms`
            : `nothing painted within ${timeoutMs} ms of the ${startEvent}`;
        reject(new Error(`${what}${describe()}`));
      }, timeoutMs);
      function check() {
        // Asked from the first frame on, once the event's own handlers have run and queued
        // their work; an idle callback waits until that work is done.
        if (!idleAsked) {
          idleAsked = true;
          if (!idle) requestIdleCallback(() => (idle = true));
        }
        if (!idle || !isPainted()) {
          requestAnimationFrame(check);
          return;
        }
        afterThisFrame((now) => {
          clearTimeout(timer);
          resolve(now - started);
        });
      }
      function onStart(event) {
        window.removeEventListener(startEvent, onStart, true);
        started = event.timeStamp;
        requestAnimationFrame(check);
      }
      // Without an event, from now: a check of what the page already shows.
      if (startEvent === null) onStart({ timeStamp: performance.now() });
      else window.addEventListener(startEvent, onStart, true);
    });
    // Read later through result(); keep an early rejection from being reported as unhandled.
    pending.catch(() => {});
  }

  function searchShows(value, expected, expectEmpty) {
    const field = /** @type {HTMLInputElement | null} */ (
      document.querySelector('input[aria-label="Search..."]')
    );
    if (field === null || field.value !== value) return false;
    const shown = mentionRows()
      .filter((row) => onScreen(row.element))
      .sort(
        (a, b) => a.element.getBoundingClientRect().top - b.element.getBoundingClientRect().top,
      );
    if (expectEmpty) return shown.length === 0;
    if (shown.length === 0 || shown.length > expected.length) return false;
    return shown.every(
      (row, i) =>
        row.at === expected[i].at && (row.element.textContent ?? '').includes(expected[i].snippet),
    );
  }

  let longTasks;
  let typing;

  /** @type {Window & { __bench?: unknown }} */ (window).__bench = {
    /** Rows of the mentions feed in the DOM, and how many of them are on screen. */
    mentionRowCount() {
      const rows = mentionRows();
      return { mounted: rows.length, onScreen: rows.filter((row) => onScreen(row.element)).length };
    },
    /** "yyyy-MM-dd HH:mm:ss" of the oldest mention row in the DOM. */
    oldestMention() {
      let oldest;
      for (const row of mentionRows()) if (oldest === undefined || row.at < oldest) oldest = row.at;
      return oldest ?? null;
    },
    /** Arms the feed probe: the next press until a row older than `oldest` is painted on screen. */
    armFeed(oldest) {
      arm(
        'pointerup',
        () => mentionRows().some((row) => row.at < oldest && onScreen(row.element)),
        30000,
      );
    },
    /** Arms the viewer probe: the next release until the counter and the entry's text show the entry. */
    armViewer(counter, text) {
      arm(
        'pointerup',
        () => {
          if (document.querySelector('[data-testid="entry-counter"]')?.textContent !== counter)
            return false;
          const shown = document.querySelector('[data-testid="entry-text"]');
          return text === null
            ? shown === null
            : shown !== null && shown.textContent === text && onScreen(shown);
        },
        15000,
        () =>
          `; expected "${counter}", the counter shows "${document.querySelector('[data-testid="entry-counter"]')?.textContent}"`,
      );
    },
    /**
     * Arms the search probe: the next key press until the field holds `value` and the rows on
     * screen are, from the top, the `expected` ones ({ at, snippet }), or none when `expectEmpty`.
     */
    armSearch(value, expected, expectEmpty) {
      arm(
        'keydown',
        () => searchShows(value, expected, expectEmpty),
        15000,
        () => {
          const field = /** @type {HTMLInputElement | null} */ (
            document.querySelector('input[aria-label="Search..."]')
          );
          return `; the field holds "${field?.value}"`;
        },
        // The list is filtered in a deferred render: the rows on screen before it lands can
        // already fit the new text (the top rows of a longer match often do), which a user
        // does not see as an answer to the key.
        true,
      );
    },
    /** Re-arms the last search probe's check to start now, for a page that is already quiet. */
    checkSearchNow(value, expected, expectEmpty) {
      arm(
        null,
        () => searchShows(value, expected, expectEmpty),
        2000,
        () => {
          const field = /** @type {HTMLInputElement | null} */ (
            document.querySelector('input[aria-label="Search..."]')
          );
          return `; the field holds "${field?.value}"`;
        },
      );
    },
    /** Starts recording tasks longer than 50 ms. */
    startLongTasks() {
      /** @type {{ longest: number; count: number; observer: PerformanceObserver | undefined }} */
      const fresh = { longest: 0, count: 0, observer: undefined };
      longTasks = fresh;
      const record = longTasks;
      const observer = new PerformanceObserver((list) => {
        for (const task of list.getEntries()) {
          record.count += 1;
          record.longest = Math.max(record.longest, task.duration);
        }
      });
      record.observer = observer;
      observer.observe({ type: 'longtask' });
    },
    /** The longest task since startLongTasks, and how many went over 50 ms. */
    stopLongTasks() {
      const record = longTasks;
      if (record === undefined) throw new Error('long tasks were not being recorded');
      for (const task of record.observer.takeRecords()) {
        record.count += 1;
        record.longest = Math.max(record.longest, task.duration);
      }
      record.observer.disconnect();
      longTasks = undefined;
      return { longest: record.longest, count: record.count };
    },
    /**
     * Arms the first-open probe: the next release until a heading `title` is on screen with a
     * loading indicator or, when `needEntry`, with the entry counter.
     */
    armOpen(title, needEntry) {
      arm(
        'pointerup',
        () => {
          const visible = (selector) =>
            [...document.querySelectorAll(selector)].some((element) => onScreen(element));
          const heading = [...document.querySelectorAll('[role="heading"]')].some(
            (element) => element.textContent === title && onScreen(element),
          );
          if (!heading) return false;
          if (visible('[data-testid="entry-counter"]')) return true;
          return !needEntry && visible('[role="progressbar"]');
        },
        20000,
      );
    },
    /** Milliseconds measured by the last armed probe. */
    result() {
      if (pending === undefined) return Promise.reject(new Error('no probe armed'));
      return pending;
    },
    /**
     * Arms the typing probe: one key per step, at whatever pace they come. Each key is timed to
     * the first frame, once the page has gone idle since the newest key, that shows the rows of
     * its text or of a later one: a key whose rows were never drawn because the next came first
     * waits with it, as the typist does. `typingResult` gives the times in key order.
     */
    armTyping(steps) {
      const starts = [];
      const painted = [];
      let idleFor = -1;
      let askedFor = -1;
      const onKey = (event) => starts.push(event.timeStamp);
      window.addEventListener('keydown', onKey, true);
      const done = new Promise((resolve) => {
        function check() {
          const newest = starts.length - 1;
          if (newest >= 0 && askedFor !== newest) {
            askedFor = newest;
            requestIdleCallback(() => {
              if (askedFor === newest) idleFor = newest;
            });
          }
          const step = steps[newest];
          if (
            newest >= 0 &&
            painted.length <= newest &&
            idleFor === newest &&
            step !== undefined &&
            searchShows(step.text, step.expected, step.expectEmpty)
          ) {
            afterThisFrame((now) => {
              while (painted.length <= newest) painted.push(now);
              if (painted.length === steps.length) {
                window.removeEventListener('keydown', onKey, true);
                resolve(painted.map((at, i) => at - (starts[i] ?? at)));
                return;
              }
              requestAnimationFrame(check);
            });
            return;
          }
          requestAnimationFrame(check);
        }
        requestAnimationFrame(check);
      });
      typing = { done, starts, painted };
    },
    /** The typing probe's times, once every key's rows are painted (or a reason why not). */
    typingResult(timeoutMs) {
      const record = typing;
      if (record === undefined) return Promise.reject(new Error('no typing probe armed'));
      return Promise.race([
        record.done,
        new Promise((_resolve, reject) =>
          setTimeout(
            () =>
              reject(
                new Error(
                  `${record.painted.length} of ${record.starts.length} keys painted within ${timeoutMs} ms`,
                ),
              ),
            timeoutMs,
          ),
        ),
      ]);
    },
    /**
     * A whole-pixel point of the entry slider that the web slider reads as `index`: it keeps half
     * a thumb at each end and rounds to the nearest step, and a pointer may arrive in whole pixels.
     */
    sliderPoint(index, count) {
      const slider = document.querySelector('[data-testid="entry-slider"]');
      if (slider === null) throw new Error('no entry slider on the page');
      const box = slider.getBoundingClientRect();
      const thumb = 20;
      const start = box.left + thumb / 2;
      const span = box.width - thumb;
      const last = Math.max(1, count - 1);
      const ideal = start + (index / last) * span;
      for (const x of [
        Math.round(ideal),
        Math.floor(ideal),
        Math.ceil(ideal),
        Math.round(ideal) - 1,
        Math.round(ideal) + 1,
      ]) {
        if (Math.round(((x - start) / span) * last) === index)
          return { x, y: Math.round(box.top + box.height / 2) };
      }
      throw new Error(`no whole pixel of the slider stands for entry ${index + 1} of ${count}`);
    },
    /** Resolves once the DOM has not changed for `quietMs` (or after `maxMs`, with false). */
    settle(quietMs, maxMs) {
      return new Promise((resolve) => {
        let last = performance.now();
        const begun = last;
        const observer = new MutationObserver(() => {
          last = performance.now();
        });
        observer.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const tick = () => {
          const now = performance.now();
          if (now - last >= quietMs || now - begun >= maxMs) {
            observer.disconnect();
            resolve(now - last >= quietMs);
            return;
          }
          setTimeout(tick, 20);
        };
        setTimeout(tick, 20);
      });
    },
  };
})();
