// The agent's text at twice the default size, as a phone's font scale or a browser's text setting
// gives it: every font size and line height on the page doubles, and boxes grow only where their
// content makes them. Plain JS, so the Node scripts can use it as well as the journeys.

// Runs in the page before the app starts: react-native-web writes its styles through
// `insertRule` and sets the rest inline.
function twiceTheText() {
  const SCALE = 2;
  /** @param {string} rule */
  const scaledRule = (rule) =>
    rule.replace(
      /(font-size|line-height)\s*:\s*([\d.]+)px/g,
      (_all, name, px) => `${name}: ${Number(px) * SCALE}px`,
    );
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    return insertRule.call(this, scaledRule(rule), index);
  };
  // Inline sizes: each doubled once, again only when the app writes a new one.
  const applied = new WeakMap();
  /** @param {HTMLElement} el */
  const scaleInline = (el) => {
    const { fontSize, lineHeight } = el.style;
    if (applied.get(el) === `${fontSize}|${lineHeight}`) return;
    if (/px$/.test(fontSize)) el.style.fontSize = `${parseFloat(fontSize) * SCALE}px`;
    if (/px$/.test(lineHeight)) el.style.lineHeight = `${parseFloat(lineHeight) * SCALE}px`;
    applied.set(el, `${el.style.fontSize}|${el.style.lineHeight}`);
  };
  /** @param {Node} node */
  const scaleTree = (node) => {
    if (!(node instanceof HTMLElement)) return;
    scaleInline(node);
    node.querySelectorAll('[style]').forEach((el) => scaleInline(/** @type {HTMLElement} */ (el)));
  };
  new MutationObserver((mutations) => {
    for (const m of mutations) {
      if (m.type === 'attributes') scaleTree(m.target);
      else m.addedNodes.forEach(scaleTree);
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
  /** @type {{ __textScale?: number }} */ (/** @type {unknown} */ (window)).__textScale = SCALE;
}

/**
 * Doubles the page's text from its next load on.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<void>}
 */
export async function doubleTheText(page) {
  await page.addInitScript(twiceTheText);
}

/**
 * The texts inside `testID`'s element that are cut: by their own box (an ellipsis, a line limit)
 * or by a clipping box around them, up to that element.
 * @param {import('playwright-core').Page} page
 * @param {string} testID
 * @returns {Promise<string[]>}
 */
export function cutTexts(page, testID) {
  return page.getByTestId(testID).evaluate((root) => {
    /** @type {string[]} */
    const cut = [];
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (!(el instanceof HTMLElement) || el.childElementCount > 0) continue;
      const text = (el.textContent ?? '').trim();
      if (text === '') continue;
      const overflows =
        el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      if (overflows && getComputedStyle(el).overflow !== 'visible') {
        cut.push(text);
        continue;
      }
      const r = el.getBoundingClientRect();
      for (let box = el.parentElement; box !== null; box = box.parentElement) {
        const clips = getComputedStyle(box).overflow !== 'visible';
        const b = box.getBoundingClientRect();
        if (clips && (r.left < b.left - 1 || r.right > b.right + 1 || r.bottom > b.bottom + 1)) {
          cut.push(text);
          break;
        }
        if (box === root) break;
      }
    }
    return cut;
  });
}
