/** Why a download failed, with a message a person can act on. */
export class DownloadError extends Error {
  constructor(
    message: string,
    readonly reason: 'network' | 'storage' | 'incomplete' | 'refused',
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

export const NOT_ENOUGH_STORAGE = 'There is not enough storage on this device for the episode.';
export const DOWNLOAD_INCOMPLETE = 'The download did not finish. Please try again.';
