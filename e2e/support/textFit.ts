// Checks in the page that every text in view is drawn whole: not cut by its own box or by a box
// around it that does not scroll, and not drawn over another text.
import type { Page } from '@playwright/test';

export async function textProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const describe = (el: Element) =>
      `${el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const ownText = (el: Element) =>
      [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    // Icon fonts draw their pictures with characters of the private use area: those are no text.
    const leaves = [...document.querySelectorAll('body *')].filter((el) => {
      const text = ownText(el);
      return text !== '' && !/^[\uE000-\uF8FF\s]+$/.test(text);
    });
    const drawn: { el: Element; box: DOMRect }[] = [];
    for (const el of leaves) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      // Under a drawer or a pop-up it is covered, not overlapped: only what is on top is read.
      const hit = document.elementFromPoint(
        Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1),
        Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1),
      );
      if (hit && !el.contains(hit) && !hit.contains(el)) continue;
      const style = getComputedStyle(el);
      const own = el as HTMLElement;
      if (
        (style.overflowX !== 'visible' && own.scrollWidth > own.clientWidth + 1) ||
        (style.overflowY !== 'visible' && own.scrollHeight > own.clientHeight + 1)
      ) {
        problems.push(`cut: ${describe(el)}`);
      }
      for (let up = el.parentElement; up; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        // A scrolling box clips on purpose: the rest is a scroll away.
        if ([s.overflowX, s.overflowY].some((o) => o === 'auto' || o === 'scroll')) break;
        const outer = up.getBoundingClientRect();
        if (
          box.left < outer.left - 1 ||
          box.right > outer.right + 1 ||
          box.top < outer.top - 1 ||
          box.bottom > outer.bottom + 1
        ) {
          problems.push(`clipped: ${describe(el)}`);
          break;
        }
      }
      drawn.push({ el, box });
    }
    for (let i = 0; i < drawn.length; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        const [a, b] = [drawn[i], drawn[j]];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 2 && h > 2) problems.push(`overlap: ${describe(a.el)} / ${describe(b.el)}`);
      }
    }
    return problems;
  });
}
