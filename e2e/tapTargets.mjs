// Every control on screen that a finger can tap and whose tap area is under 48 px either way,
// measured where a tap lands: along the lines through its centre, the stretch where the page's
// hit test finds the control (a neighbour laid over part of it takes those taps). Plain JS, so the
// Node scripts can use it as well as the journeys.

const SELECTOR = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[role=button]',
  '[role=switch]',
  '[role=checkbox]',
  '[role=tab]',
  '[role=option]',
  '[role=menuitem]',
  '[role=link]',
  '[tabindex="0"]',
].join(',');

/**
 * Runs in the page.
 * @param {{ selector: string, smallest: number }} options
 * @returns {string[]}
 */
function shortTapAreas({ selector, smallest }) {
  /** @param {Element} el @param {number} x @param {number} y */
  const takes = (el, x, y) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && el.contains(hit);
  };
  /** The longest run of hits along a line, in px. @param {(i: number) => boolean} at @param {number} from @param {number} to */
  const run = (at, from, to) => {
    let best = 0;
    let current = 0;
    // The hit test rounds to whole pixels: one sample per pixel row (or column) of the box.
    for (let i = Math.ceil(from); i < Math.ceil(to); i++) {
      current = at(i) ? current + 1 : 0;
      best = Math.max(best, current);
    }
    return best;
  };
  const small = [];
  for (const el of document.querySelectorAll(selector)) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    if (getComputedStyle(el).visibility === 'hidden') continue;
    if (el.closest('[aria-hidden=true],[inert]')) continue;
    // A link inside a line of text (the map's tile credit) is exempt from the size rule.
    if (el.closest('.leaflet-control-attribution')) continue;
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
    // A scroll area that takes the keyboard is no tap target.
    if (el.scrollHeight > el.clientHeight && !el.getAttribute('role')) continue;
    const name =
      el.getAttribute('data-testid') ??
      el.getAttribute('aria-label') ??
      (el.textContent ?? '').trim().slice(0, 24);
    if (r.width < smallest || r.height < smallest) {
      small.push(`${name} ${Math.round(r.width)}×${Math.round(r.height)}`);
      continue;
    }
    // Only what shows can be hit-tested: the part inside the window and inside every box that
    // clips it (a list scrolled part of the way).
    let top = Math.max(r.top, 0);
    let bottom = Math.min(r.bottom, innerHeight);
    let left = Math.max(r.left, 0);
    let right = Math.min(r.right, innerWidth);
    for (let box = el.parentElement; box !== null; box = box.parentElement) {
      if (getComputedStyle(box).overflow === 'visible') continue;
      const b = box.getBoundingClientRect();
      top = Math.max(top, b.top);
      bottom = Math.min(bottom, b.bottom);
      left = Math.max(left, b.left);
      right = Math.min(right, b.right);
    }
    if (bottom - top < smallest || right - left < smallest) continue;
    const cx = (left + right) / 2;
    const cy = (top + bottom) / 2;
    const tall = run((y) => takes(el, cx, y), top, bottom);
    const wide = run((x) => takes(el, x, cy), left, right);
    // Wholly covered (behind a dialog's backdrop) is out of reach, not small.
    if (tall === 0 || wide === 0) continue;
    if (tall < smallest || wide < smallest) small.push(`${name} ${wide}×${tall} where a tap lands`);
  }
  return small;
}

/**
 * @param {import('playwright-core').Page} page
 * @param {number} [smallest]
 * @returns {Promise<string[]>}
 */
export function smallTapAreas(page, smallest = 48) {
  return page.evaluate(shortTapAreas, { selector: SELECTOR, smallest });
}
