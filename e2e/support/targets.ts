import type { Page } from '@playwright/test';

/** The smallest box a finger can hit reliably, in CSS pixels. */
export const minimumTarget = 44;

const interactive = [
  '[role="button"]',
  '[role="link"]',
  'a[href]',
  'button',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="menuitem"]',
  '[role="slider"]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
].join(',');

/**
 * Every visible control on the page smaller than 44×44 CSS px, one line each. A link (or a
 * "...more") inside a run of text is exempt: it is as tall as the line it sits in.
 */
export async function touchTargetProblems(page: Page): Promise<string[]> {
  const where = new URL(page.url()).pathname;
  const found = await page.evaluate(
    ({ selector, minimum }) => {
      const small: string[] = [];
      // A control nested in a paragraph: the paragraph holds words of its own beside it.
      const inlineInText = (element: Element) =>
        [...(element.parentElement?.childNodes ?? [])].some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        ) && (element.textContent ?? '').trim() !== '';
      for (const element of document.querySelectorAll(selector)) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        // Screens the navigator keeps beneath the one shown are hidden from everyone.
        if (element.closest('[aria-hidden="true"], [inert]')) continue;
        if (box.width >= minimum - 0.5 && box.height >= minimum - 0.5) continue;
        if (inlineInText(element)) continue;
        const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('placeholder') ??
          (element.textContent ?? '').trim().slice(0, 40);
        const id = element.getAttribute('data-testid');
        small.push(
          `${role} "${name}"${id ? ` [${id}]` : ''} is ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
      return small;
    },
    { selector: interactive, minimum: minimumTarget },
  );
  return found.map((problem) => `${where}: touch target ${problem}`);
}
