import { appLinksAdapter } from './adapters/appLinks';

/** Addresses that open this app: its own scheme on phones, the page's origin on the web. */
export function appLinkPrefixes(): string[] {
  return [appLinksAdapter.create('/')];
}
