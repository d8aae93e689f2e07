import type { Page } from '@playwright/test';

/**
 * What a screen does wrong at a narrow width (as at 200% zoom), one line each: the page
 * scrolls sideways, an element reaches past the right edge of the window, or text is cut off
 * by a box too small for it. Text cut on purpose (a line limit, an ellipsis) and content of a
 * sideways-scrolling list are fine.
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
    const scrolls = (style: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
    const cutOnPurpose = (style: CSSStyleDeclaration) =>
      style.textOverflow === 'ellipsis' ||
      (style.webkitLineClamp !== '' && style.webkitLineClamp !== 'none');
    const hasText = (element: Element) =>
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );

    for (const element of document.body.querySelectorAll('*')) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      const style = getComputedStyle(element);

      // Past the right edge, unless a box that scrolls or clips holds it inside the window.
      if (box.right > width + 1) {
        let held = false;
        for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
          const around = getComputedStyle(up);
          if (scrolls(around) || clips(around, 'x')) {
            held = up.getBoundingClientRect().right <= width + 1;
            break;
          }
        }
        if (!held) problems.push(`${describe(element)} reaches ${Math.round(box.right)}`);
      }

      if (!hasText(element) || cutOnPurpose(style)) continue;
      // Text larger than its own clipping box.
      if (
        (clips(style, 'y') && element.scrollHeight > element.clientHeight + 1) ||
        (clips(style, 'x') && element.scrollWidth > element.clientWidth + 1)
      ) {
        problems.push(`${describe(element)} is cut inside itself`);
        continue;
      }
      // Text reaching out of a clipping box around it.
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        const around = getComputedStyle(up);
        if (scrolls(around) || cutOnPurpose(around)) break;
        const outer = up.getBoundingClientRect();
        const outX =
          clips(around, 'x') && (box.left < outer.left - 1 || box.right > outer.right + 1);
        const outY =
          clips(around, 'y') && (box.top < outer.top - 1 || box.bottom > outer.bottom + 1);
        if (outX || outY) {
          problems.push(`${describe(element)} is cut by ${describe(up)}`);
          break;
        }
      }
    }
    return problems;
  });
  return found.map((problem) => `${where}: ${problem}`);
}
