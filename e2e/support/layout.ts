import type { Locator } from 'playwright-core';

/**
 * What large text or a short window breaks, measured on the top screen:
 * - text over text: two runs of visible text whose boxes cross;
 * - cut text: text that a box clips (sideways always: a phone pans no box sideways while the
 *   drawer's edge swipe is on; up and down only where the box does not scroll), text that runs
 *   out of the window sideways, a picture's text out of its picture, and a picker or field whose
 *   chosen text or placeholder is wider than its box;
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
    const scrollsUpDown = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowY);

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
          const sideways = seen.left > box.left + 1 || seen.right < box.right - 1;
          const upDown = seen.top > box.top + 1 || seen.bottom < box.bottom - 1;
          if (sideways || (upDown && !scrollsUpDown(c))) faults.push(`cut text: ${name(el)} in ${name(c)}`);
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

    // A picture's own text (a ring's figures), drawn for the eye alone: inside the picture,
    // and inside a ring's hole, clear of the ring drawn in the text's colours.
    for (const text of root.querySelectorAll('svg text')) {
      const svg = text.closest('svg');
      const what = text.textContent.trim();
      if (!svg || !what || svg.getClientRects().length === 0) continue;
      const r = text.getBoundingClientRect();
      const s = svg.getBoundingClientRect();
      if (r.left < s.left - 1 || r.right > s.right + 1 || r.top < s.top - 1 || r.bottom > s.bottom + 1) {
        faults.push(`cut text: svg text "${what}" in ${name(svg.parentElement ?? svg)}`);
      }
      const rings = [...svg.querySelectorAll('circle')].map((c) => {
        const box = c.getBoundingClientRect();
        const stroke = parseFloat(getComputedStyle(c).strokeWidth) * (box.width / (2 * c.r.baseVal.value));
        return { x: box.left + box.width / 2, y: box.top + box.height / 2, hole: box.width / 2 - stroke / 2 };
      });
      for (const ring of rings) {
        // The room across the hole at the height of the text's middle.
        const dy = Math.abs((r.top + r.bottom) / 2 - ring.y);
        const half = dy < ring.hole ? Math.sqrt(ring.hole ** 2 - dy ** 2) : 0;
        if (r.left < ring.x - half - 1 || r.right > ring.x + half + 1) {
          faults.push(
            `text over the ring: svg text "${what}" is ${Math.round(r.width)}px where the hole has ${Math.round(2 * half)}px`,
          );
        }
      }
    }

    // Pickers and fields: the text they show fits their box.
    const ctx = document.createElement('canvas').getContext('2d');
    for (const el of root.querySelectorAll<HTMLSelectElement | HTMLInputElement>('select, input[placeholder]')) {
      const s = getComputedStyle(el);
      // A see-through picker over text drawn for it shows nothing of its own.
      if (!visible(el) || !ctx || s.opacity === '0') continue;
      const text = el instanceof HTMLSelectElement ? (el.selectedOptions.item(0)?.text ?? '') : el.value || el.placeholder;
      // A hint is drawn in its own font, which may be smaller than the field's.
      const f = text === el.value || el instanceof HTMLSelectElement ? s : getComputedStyle(el, '::placeholder');
      ctx.font = `${f.fontStyle} ${f.fontWeight} ${f.fontSize} ${f.fontFamily}`;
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

/**
 * Words broken inside, on the top screen: a word (a run between spaces, which may still end
 * a line after its own hyphen or slash) drawn on two lines or more although it is narrower
 * than three quarters of the window, so a box that let it keep its line would have held it.
 * A longer word (an e-mail address in large text) may break where it must.
 */
export function brokenWords(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const faults: string[] = [];
    const room = window.innerWidth * 0.75;
    const visible = (el: Element) =>
      el.getClientRects().length > 0 &&
      !el.closest('[inert], [aria-hidden="true"], [hidden], .prt-visually-hidden') &&
      getComputedStyle(el).visibility !== 'hidden';
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = n.textContent ?? '';
      if (!el || !text.trim() || el.closest('svg, select, option, script, style') || !visible(el)) continue;
      for (const run of text.matchAll(/\S+/g)) {
        let at = run.index;
        for (const word of run[0].split(/(?<=[-/\u2010-\u2014])/)) {
          const range = document.createRange();
          range.setStart(n, at);
          range.setEnd(n, at + word.length);
          at += word.length;
          // One box per line the word is drawn on; boxes whose middles are close share a line.
          const boxes = [...range.getClientRects()].filter((r) => r.width >= 0.5 && r.height >= 1).sort((a, b) => a.top - b.top);
          const lines: DOMRect[] = [];
          for (const b of boxes) {
            const last = lines.at(-1);
            const close =
              last && Math.abs(b.top + b.height / 2 - (last.top + last.height / 2)) < Math.min(b.height, last.height) / 2;
            if (!close) lines.push(b);
          }
          const width = boxes.reduce((sum, b) => sum + b.width, 0);
          if (lines.length > 1 && width <= room) {
            const where = `${el.tagName.toLowerCase()} "${el.textContent.trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
            faults.push(`word broken: "${word}" over ${lines.length} lines in ${where}`);
          }
        }
      }
    }
    return [...new Set(faults)];
  });
}
