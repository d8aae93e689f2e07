import type { ShareRequest, ShareSheet } from '../../src/platform/share';

/** Records what was shared instead of opening a sheet. */
export function createFakeShareSheet(): ShareSheet & { readonly shared: ShareRequest[] } {
  const shared: ShareRequest[] = [];
  return {
    shared,
    async open(request) {
      shared.push(request);
    },
  };
}
