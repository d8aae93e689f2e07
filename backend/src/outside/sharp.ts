import type Sharp from 'sharp';

// sharp brings libvips with it, some 15 MiB resident: it is loaded with the first picture made or
// read, not at start, since most runs of the backend make none.
let loading: Promise<typeof Sharp> | undefined;

export function loadSharp(): Promise<typeof Sharp> {
  loading ??= import('sharp').then((module) => module.default);
  return loading;
}
