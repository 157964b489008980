import type { Page } from 'playwright-core';

/** A control whose tappable area is smaller than a gloved finger needs, with what the finger hits instead. */
export interface HitAreaShortfall {
  readonly control: string;
  /** The control's drawn box, in CSS pixels. */
  readonly box: { readonly width: number; readonly height: number };
  /** What a tap lands on, at the points of the square around the control's centre that miss it. */
  readonly missesOn: readonly string[];
}

/** Elements an operator taps: buttons of every kind, chips, fields, links. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="option"]',
  '[role="tab"]',
  'ion-button',
  'ion-input',
  'ion-textarea',
  'ion-select',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
].join(',');

/**
 * Every visible control on the page, across open shadow roots, scrolled into view where it is not; for each,
 * a fingertip `side` CSS pixels across is put on its centre and tapped at 17 points (by hit testing), and
 * every point must land on the control itself. A control nested in another (Ionic's inner button) counts as
 * its outer one; with a dialog open, only the dialog's controls count. Points outside the window are not
 * tested: the screen's edge is as good as a hit.
 */
export async function hitAreaShortfalls(page: Page, side = 48): Promise<HitAreaShortfall[]> {
  return page.evaluate(
    async ({ selector, side }) => {
      const parentOf = (node: Node): Node | null =>
        node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
      const within = (outer: Element, node: Node | null): boolean => {
        for (let n = node; n !== null; n = parentOf(n)) if (n === outer) return true;
        return false;
      };
      const all: Element[] = [];
      const collect = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.matches(selector)) all.push(el);
          if (el.shadowRoot) collect(el.shadowRoot);
        }
      };
      collect(document);
      const visible = (el: Element) => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 && r.height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
        );
      };
      // While a dialog is open only its own controls can be tapped: the rest lies under its backdrop.
      const modals =
        all.length === 0 ? [] : [...document.querySelectorAll('[aria-modal="true"]')].filter(visible);
      const modal = modals.at(-1);
      const hidden = (el: Element) => {
        for (let n: Node | null = el; n !== null; n = parentOf(n)) {
          if (n instanceof Element && n.getAttribute('aria-hidden') === 'true') return true;
        }
        return false;
      };
      const outermost = all.filter((el) => {
        // Placeholders hidden from the operator (a calendar's padding days) are not meant to be tapped.
        if (!visible(el) || hidden(el)) return false;
        if (modal !== undefined && !within(modal, el)) return false;
        for (let n = parentOf(el); n !== null; n = parentOf(n)) {
          if (n instanceof Element && all.includes(n) && visible(n)) return false;
        }
        return true;
      });
      const describe = (el: Element | null): string => {
        if (el === null) return '(nothing)';
        const label =
          el.getAttribute('aria-label') ??
          el.getAttribute('title') ??
          (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : '';
        return `${el.tagName.toLowerCase()}${cls}${label ? ` "${label}"` : ''}`;
      };
      const hitAt = (x: number, y: number): Element | null => {
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (inner === null || inner === hit) break;
          hit = inner;
        }
        return hit;
      };
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      // A fingertip of `side` across: its centre, and eight points on each of two rings around it. For a
      // box this is the same as asking for `side` by `side`; a round button counts by its disc.
      const points: [number, number][] = [[0, 0]];
      for (const radius of [0.25 * side, 0.49 * side]) {
        for (let k = 0; k < 8; k++) {
          const angle = (k * Math.PI) / 4;
          points.push([radius * Math.cos(angle), radius * Math.sin(angle)]);
        }
      }
      const shortfalls = [];
      const inView = (el: Element) => {
        const seen = el.getBoundingClientRect();
        return seen.top >= 0 && seen.left >= 0 && seen.bottom <= innerHeight && seen.right <= innerWidth;
      };
      // What is on screen first, as it is; then the rest, each scrolled to (which may change what shows).
      const ordered = [...outermost.filter(inView), ...outermost.filter((el) => !inView(el))];
      for (const control of ordered) {
        if (!control.isConnected || !visible(control)) continue;
        if (!inView(control)) {
          control.scrollIntoView({ block: 'center', inline: 'center' });
          // As an operator who scrolled: the page settles (scroll-driven hints update) before the tap.
          await frame();
          await new Promise((resolve) => setTimeout(resolve, 150));
          await frame();
        }
        const r = control.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const misses = new Set<string>();
        for (const [dx, dy] of points) {
          const x = cx + dx;
          const y = cy + dy;
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          const hit = hitAt(x, y);
          if (!within(control, hit)) misses.add(describe(hit));
        }
        if (misses.size > 0) {
          shortfalls.push({
            control: describe(control),
            box: { width: Math.round(r.width), height: Math.round(r.height) },
            missesOn: [...misses],
          });
        }
      }
      return shortfalls;
    },
    { selector: CONTROLS, side },
  );
}

/** One line per shortfall, for a readable failure. */
export function shortfallText(s: HitAreaShortfall): string {
  return `${s.control} (${s.box.width}×${s.box.height}) misses on ${s.missesOn.join(', ')}`;
}
