import type { Page } from '@playwright/test';

// The agent's text size at twice the default, as a phone's font scale or a browser's text setting
// gives it: every font size and line height on the page doubles, boxes grow only where their
// content makes them. Runs in the page before the app starts: react-native-web writes its
// styles through `insertRule` and sets the rest inline.
function twiceTheText() {
  const SCALE = 2;
  const scaledRule = (rule: string) =>
    rule.replace(
      /(font-size|line-height)\s*:\s*([\d.]+)px/g,
      (_all, name: string, px: string) => `${name}: ${Number(px) * SCALE}px`,
    );
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index) {
    return insertRule.call(this, scaledRule(rule), index);
  };
  // Inline sizes: each doubled once, again only when the app writes a new one.
  const applied = new WeakMap<HTMLElement, string>();
  const scaleInline = (el: HTMLElement) => {
    const { fontSize, lineHeight } = el.style;
    const mark = `${fontSize}|${lineHeight}`;
    if (applied.get(el) === mark || !/px$/.test(fontSize + lineHeight)) return;
    if (/px$/.test(fontSize)) el.style.fontSize = `${parseFloat(fontSize) * SCALE}px`;
    if (/px$/.test(lineHeight)) el.style.lineHeight = `${parseFloat(lineHeight) * SCALE}px`;
    applied.set(el, `${el.style.fontSize}|${el.style.lineHeight}`);
  };
  const scaleTree = (node: Node) => {
    if (!(node instanceof HTMLElement)) return;
    scaleInline(node);
    node.querySelectorAll<HTMLElement>('[style]').forEach(scaleInline);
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
  (window as unknown as { __textScale: number }).__textScale = SCALE;
}

/** Doubles the page's text from its next load on. */
export async function useTwiceTheText(page: Page): Promise<void> {
  await page.addInitScript(twiceTheText);
}

/**
 * The texts inside `testID`'s element that are cut: by their own box (an ellipsis, a line limit) or
 * by a clipping box around them, up to that element.
 */
export function cutTexts(page: Page, testID: string): Promise<string[]> {
  return page.getByTestId(testID).evaluate((root) => {
    const cut: string[] = [];
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (!(el instanceof HTMLElement) || el.childElementCount > 0 || !el.textContent?.trim())
        continue;
      const text = el.textContent.trim();
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        if (getComputedStyle(el).overflow !== 'visible') {
          cut.push(text);
          continue;
        }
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
