import type Sharp from 'sharp';

let loading: Promise<typeof Sharp> | undefined;

/**
 * sharp, loaded by the first picture that needs it: its native image library costs the backend
 * about 19 MiB from the moment it is loaded, and most runs read or make no picture at all.
 */
export function loadSharp(): Promise<typeof Sharp> {
  loading ??= import('sharp').then((module) => module.default);
  return loading;
}
