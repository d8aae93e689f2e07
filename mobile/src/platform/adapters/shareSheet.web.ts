import type { ShareSheet } from '../share';

/** Copies through a selected text field, where the page may not use the clipboard interface. */
function copyBySelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new Error('The link could not be copied');
}

/**
 * The browser's own share sheet where it has one; elsewhere (desktop browsers) the link is
 * copied, and the caller says so.
 */
export const shareSheetAdapter: ShareSheet = {
  async open({ message, url, title }) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(url ? { text: message, url, title } : { text: message, title });
        return 'shared';
      } catch (error) {
        // Closing the sheet is the person's choice, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
        throw error;
      }
    }
    const text = url || message;
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return 'copied';
      } catch {
        // Refused (no focus, no permission): try the older way.
      }
    }
    copyBySelection(text);
    return 'copied';
  },
};
