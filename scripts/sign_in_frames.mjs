// What the start-up bench and the slow-phone journey watch in the page from the tap on "Iniciar sesión".

/**
 * Runs in the page (an init script), from the tap on "Iniciar sesión": each frame, whether any page of the
 * router is on show (a frame without one is blank), and the first frames that show the greeting and the
 * content, on the page's own clock. `marks` are the selectors of the two, each inside a page on show, and
 * of what stands in for content still loading.
 */
export function sampleFramesFromTheTap(marks) {
  performance.setResourceTimingBufferSize(5000);
  const onShow = (el) =>
    !el.classList.contains('ion-page-invisible') &&
    !el.classList.contains('ion-page-hidden') &&
    el.style.visibility !== 'hidden';
  const shownIn = (selector, test = () => true) =>
    [...document.querySelectorAll(selector)].some((el) => {
      const page = el.closest('ion-router-outlet > .ion-page');
      return page && onShow(page) && test(el);
    });
  const frame = () => {
    const at = performance.now();
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')];
    if (!pages.some(onShow)) window.__blankFrames.push(Math.round(at - window.__signInAt));
    if (window.__greetingAt == null && shownIn(marks.greeting)) window.__greetingAt = at;
    if (window.__contentAt == null && shownIn(marks.content, (el) => !el.querySelector(marks.skeletons)))
      window.__contentAt = at;
    if (window.__contentAt == null && at - window.__signInAt < 60_000) requestAnimationFrame(frame);
  };
  window.__blankFrames = [];
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('ion-button, button') : null;
      if (!button?.textContent?.includes('Iniciar sesión') || window.__signInAt != null) return;
      window.__signInAt = performance.now();
      requestAnimationFrame(frame);
    },
    true,
  );
}

/** The app's marks: home's greeting, and home without its skeletons. */
export const appMarks = {
  greeting: '.home-screen [data-testid="home-greeting"]',
  content: '.home-screen',
  skeletons:
    '[data-testid="home-header-skeleton"], [data-testid="skeleton-stats"], [data-testid="skeleton-posts"]',
};

/**
 * Runs in the page once the content is on show: the times from the tap, the blank frames, and the files of
 * `origin` fetched from the tap to the content (the browser's own fetch of the tab icon is none of the app's).
 */
export function signInFrames(origin) {
  const icon = document.querySelector('link[rel~="icon"]')?.href ?? '';
  const files = performance
    .getEntriesByType('resource')
    .filter(
      (e) =>
        e.name.startsWith(origin) &&
        e.name !== icon &&
        e.startTime >= window.__signInAt &&
        e.startTime <= window.__contentAt,
    )
    .map((e) => new URL(e.name).pathname);
  return {
    tappedAt: window.__signInAt,
    contentAt: window.__contentAt,
    greeting: window.__greetingAt - window.__signInAt,
    content: window.__contentAt - window.__signInAt,
    blankFrames: window.__blankFrames,
    files,
  };
}

/**
 * Runs in the page: the style, weight and size of every text laid out in the document (shadow roots
 * included), as "style weight size" keys, in order.
 */
export function textStrikes() {
  const strikes = new Set();
  const walk = (root) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.shadowRoot) walk(el.shadowRoot);
      if (!el.getClientRects().length) continue;
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim())) continue;
      const style = getComputedStyle(el);
      strikes.add(`${style.fontStyle} ${style.fontWeight} ${style.fontSize}`);
    }
  };
  walk(document);
  return [...strikes].sort();
}
