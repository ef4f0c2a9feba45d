// Resolves once no style has changed for a few frames: animations (a tab's cross-faded labels, a
// dialog's fade) have ended, so the page is read as it stands. Plain JS, so the Node scripts can
// use it as well as the journeys.
/**
 * @param {import('playwright-core').Page} page
 * @returns {Promise<void>}
 */
export function untilStill(page) {
  return page.evaluate(
    () =>
      new Promise((done) => {
        let quietSince = performance.now();
        const observer = new MutationObserver(() => {
          quietSince = performance.now();
        });
        observer.observe(document.body, { attributes: true, subtree: true, childList: true });
        const started = performance.now();
        const check = () => {
          const now = performance.now();
          if (now - quietSince > 150 || now - started > 5000) {
            observer.disconnect();
            done();
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}
