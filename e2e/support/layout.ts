import type { Locator } from 'playwright-core';

/**
 * What large text or a short window breaks, measured on the top screen:
 * - text over text: two runs of visible text whose boxes cross;
 * - cut text: text that a non-scrolling box clips, or that runs out of the window sideways,
 *   and a picker or field whose chosen text or placeholder is wider than its box;
 * - unreachable controls: one that, scrolled into view, is not what a tap at its centre hits.
 * Framed pages are the portal's and are left out. Each fault reads "what: where".
 */
export function layoutFaults(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const faults: string[] = [];
    const name = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent).trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${el.tagName.toLowerCase()}${el.getAttribute('data-screen') ? `[${el.getAttribute('data-screen')}]` : ''} "${text}"`;
    };
    const visible = (el: Element) =>
      el.getClientRects().length > 0 &&
      !el.closest('[inert], [aria-hidden="true"], [hidden]') &&
      getComputedStyle(el).visibility !== 'hidden';
    type Box = { left: number; top: number; right: number; bottom: number };
    const cut = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;
    const clipsOf = (el: Element): Element[] => {
      const out: Element[] = [];
      for (let p = el.parentElement; p && p !== document.documentElement; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') out.push(p);
      }
      return out;
    };
    const scrolls = (el: Element) => {
      const s = getComputedStyle(el);
      return /auto|scroll/.test(s.overflowY) || /auto|scroll/.test(s.overflowX);
    };

    // Every run of text, line by line, as the eye sees it: within the boxes that scroll it.
    const runs: { box: Box; el: Element }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim() || !visible(el) || el.closest('svg, select, option, script, style, .prt-visually-hidden'))
        continue;
      const cs = getComputedStyle(el);
      if (cs.position === 'absolute' && cs.clip !== 'auto') continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) {
        if (r.width < 1 || r.height < 1) continue;
        let box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        let shown = true;
        for (const c of clipsOf(el)) {
          const cr = c.getBoundingClientRect();
          const inner: Box = {
            left: cr.left + c.clientLeft,
            top: cr.top + c.clientTop,
            right: cr.left + c.clientLeft + c.clientWidth,
            bottom: cr.top + c.clientTop + c.clientHeight,
          };
          const seen = cut(box, inner);
          if (
            !scrolls(c) &&
            (seen.left > box.left + 1 || seen.right < box.right - 1 || seen.top > box.top + 1 || seen.bottom < box.bottom - 1)
          ) {
            faults.push(`cut text: ${name(el)} in ${name(c)}`);
          }
          if (empty(seen)) {
            shown = false;
            break;
          }
          box = seen;
        }
        if (!shown) continue;
        if (box.left < -1 || box.right > window.innerWidth + 1) faults.push(`text out of the window: ${name(el)}`);
        runs.push({ box, el });
      }
    }
    for (const [i, a] of runs.entries()) {
      for (const b of runs.slice(i + 1)) {
        if (a.el === b.el) continue;
        const o = cut(a.box, b.box);
        // A pixel of shared edge between neighbours is no overlap.
        if (o.right - o.left > 2 && o.bottom - o.top > 2) faults.push(`text over text: ${name(a.el)} and ${name(b.el)}`);
      }
    }

    // Pickers and fields: the text they show fits their box.
    const ctx = document.createElement('canvas').getContext('2d');
    for (const el of root.querySelectorAll<HTMLSelectElement | HTMLInputElement>('select, input[placeholder]')) {
      const s = getComputedStyle(el);
      // A see-through picker over text drawn for it shows nothing of its own.
      if (!visible(el) || !ctx || s.opacity === '0') continue;
      ctx.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const text = el instanceof HTMLSelectElement ? (el.selectedOptions.item(0)?.text ?? '') : el.value || el.placeholder;
      // A picker keeps about 1.5 em for its arrow.
      const room =
        el.clientWidth -
        parseFloat(s.paddingLeft) -
        parseFloat(s.paddingRight) -
        (el instanceof HTMLSelectElement ? parseFloat(s.fontSize) * 1.5 : 0);
      if (ctx.measureText(text).width > room + 1) faults.push(`cut text: ${name(el)} shows "${text}" in ${Math.round(room)}px`);
    }

    // Controls: scrolled into view, a tap at the centre reaches them.
    // Where everything was scrolled, to put it back: scrolling a control into view moves clipping boxes too.
    const scrolled = [...document.querySelectorAll('*')]
      .filter((el) => el.scrollTop || el.scrollLeft)
      .map((el) => [el, el.scrollTop, el.scrollLeft] as const);
    const controls = root.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"]',
    );
    for (const el of controls) {
      if (!visible(el) || el.closest('iframe')) continue;
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      const label = el.id ? document.querySelector(`label[for="${el.id}"]`) : null;
      if (
        !hit ||
        !(el.contains(hit) || hit.contains(el) || (label && label.contains(hit)) || hit.closest('label')?.contains(el))
      ) {
        faults.push(`unreachable: ${name(el)}${hit ? ` under ${name(hit)}` : ''}`);
      }
    }
    // Back as the subscriber left it.
    for (const el of document.querySelectorAll('*')) {
      if (el.scrollTop) el.scrollTop = 0;
      if (el.scrollLeft) el.scrollLeft = 0;
    }
    for (const [el, top, left] of scrolled) {
      el.scrollTop = top;
      el.scrollLeft = left;
    }
    return [...new Set(faults)];
  });
}
