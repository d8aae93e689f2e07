import type { Page } from '@playwright/test';

/**
 * What a screen does wrong at a narrow width (as at 200% zoom), one line each: the page
 * scrolls sideways, an element reaches past the right edge of the window, text is cut off
 * by a box too small for it, or text is drawn over by another element. Text cut on purpose
 * (a line limit, an ellipsis) and content of a sideways-scrolling list are fine.
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  const where = new URL(page.url()).pathname;
  const found = await page.evaluate(() => {
    const problems: string[] = [];
    const root = document.documentElement;
    const width = root.clientWidth;
    if (root.scrollWidth > width) problems.push(`the page is ${root.scrollWidth} wide in ${width}`);

    const describe = (element: Element) => {
      const id = element.getAttribute('data-testid');
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${element.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${text}"`;
    };
    const clips = (style: CSSStyleDeclaration, axis: 'x' | 'y') => {
      const value = axis === 'x' ? style.overflowX : style.overflowY;
      return value === 'hidden' || value === 'clip';
    };
    const scrollsX = (style: CSSStyleDeclaration) => ['auto', 'scroll'].includes(style.overflowX);
    const scrollsY = (style: CSSStyleDeclaration) => ['auto', 'scroll'].includes(style.overflowY);
    // Elements inside one already reported past the right edge: the outermost says it.
    const pastEdge = new Set<Element | null>();
    const cutOnPurpose = (style: CSSStyleDeclaration) =>
      style.textOverflow === 'ellipsis' ||
      (style.webkitLineClamp !== '' && style.webkitLineClamp !== 'none');
    const hasText = (element: Element) =>
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );

    // The part of a box that shows: inside the window and every box around it that clips.
    const shown = (element: Element, box: DOMRect) => {
      let [left, top] = [Math.max(box.left, 0), Math.max(box.top, 0)];
      let [right, bottom] = [Math.min(box.right, width), Math.min(box.bottom, root.clientHeight)];
      // The element's own clipping counts too: an ellipsis hides the rest of its text.
      for (let up: Element | null = element; up && up !== document.body; up = up.parentElement) {
        const around = getComputedStyle(up);
        const outer = up.getBoundingClientRect();
        if (around.overflowX !== 'visible') {
          left = Math.max(left, outer.left);
          right = Math.min(right, outer.right);
        }
        if (around.overflowY !== 'visible') {
          top = Math.max(top, outer.top);
          bottom = Math.min(bottom, outer.bottom);
        }
      }
      return right - left >= 2 && bottom - top >= 2 ? { left, top, right, bottom } : undefined;
    };
    // Hit testing follows what is drawn on top only when every element takes the pointer.
    const everyPointer = document.createElement('style');
    everyPointer.textContent = '* { pointer-events: auto !important; }';
    document.head.append(everyPointer);
    // An element drawn over either end or the middle of a visible line of an element's own text.
    const coveredBy = (element: Element): Element | undefined => {
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const line of range.getClientRects()) {
          const part = shown(element, line);
          if (!part) continue;
          const y = (part.top + part.bottom) / 2;
          for (const x of [part.left + 1, (part.left + part.right) / 2, part.right - 1]) {
            const hit = document.elementFromPoint(x, y);
            if (hit && hit !== element && !element.contains(hit) && !hit.contains(element))
              return hit;
          }
        }
      }
      return undefined;
    };

    for (const element of document.body.querySelectorAll('*')) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      const style = getComputedStyle(element);

      // Past the right edge: fine inside a box that scrolls sideways and ends within the
      // window (a row a person swipes), cut by one that only clips (a vertical list clips
      // sideways), and past the page otherwise. Boxes past the edge themselves decide nothing.
      if (pastEdge.has(element.parentElement)) {
        pastEdge.add(element);
      } else if (box.right > width + 1) {
        pastEdge.add(element);
        let holder: Element | null = null;
        for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
          const around = getComputedStyle(up);
          if (!scrollsX(around) && !clips(around, 'x')) continue;
          if (up.getBoundingClientRect().right > width + 1) continue;
          holder = up;
          break;
        }
        const reach = `${describe(element)} reaches ${Math.round(box.right)}`;
        if (!holder) problems.push(reach);
        else if (!scrollsX(getComputedStyle(holder)))
          problems.push(`${reach}, cut by ${describe(holder)}`);
      }

      if (!hasText(element)) continue;
      const cover = coveredBy(element);
      if (cover) problems.push(`${describe(element)} is under ${describe(cover)}`);
      if (cutOnPurpose(style)) continue;
      // Text larger than its own clipping box.
      if (
        (clips(style, 'y') && element.scrollHeight > element.clientHeight + 1) ||
        (clips(style, 'x') && element.scrollWidth > element.clientWidth + 1)
      ) {
        problems.push(`${describe(element)} is cut inside itself`);
        continue;
      }
      // Text reaching out of a clipping box around it; a list that scrolls one way still
      // clips the other.
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        const around = getComputedStyle(up);
        if (cutOnPurpose(around)) break;
        const outer = up.getBoundingClientRect();
        const outX =
          clips(around, 'x') && (box.left < outer.left - 1 || box.right > outer.right + 1);
        const outY =
          clips(around, 'y') && (box.top < outer.top - 1 || box.bottom > outer.bottom + 1);
        if (outX || outY) {
          problems.push(`${describe(element)} is cut by ${describe(up)}`);
          break;
        }
        if (scrollsX(around) || scrollsY(around)) break;
      }
    }
    everyPointer.remove();
    return problems;
  });
  return found.map((problem) => `${where}: ${problem}`);
}
