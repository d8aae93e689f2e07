/*
 * Sends a picked photo or video as a multipart form and returns the media service's answer. The
 * file's name and type are derived from the extension of its local address. Whatever goes wrong,
 * while reading the file, sending it or checking the answer, reaches the caller as a ServiceError
 * with a text to show.
 */
import { config } from '../config';
import { uploadFiles, type UploadFiles } from '../platform/fileSystemUpload';
import { ApiConfig } from './apiConfig';
import { sendForm, type CreateRequest } from './formUpload';
import { isRecord, memberOf, ServiceError } from './rest';

export const UPLOAD_FAILED = 'Unable to upload file';

/**
 * Compared with case, so "MOV" is not in the list.
 */
const videoExtensions = ['mp4', 'mov', 'm4v'];

/** What the media service answers; `secure_url` is where the file now lives. */
export interface UploadedMedia {
  secure_url: string;
  [member: string]: unknown;
}

export interface MediaUploadOptions {
  uploadUrl: string;
  uploadPreset: string;
  files?: UploadFiles;
  createRequest?: CreateRequest;
}

/** The text after the last "." of a local address. */
export function extensionOf(address: string): string {
  const dot = address.lastIndexOf('.');
  return dot === -1 ? '' : address.slice(dot + 1);
}

/** Exactly "mp4", "mov" or "m4v" is a video; anything else is sent as a picture of that kind. */
export function mediaContentType(extension: string): string {
  return `${videoExtensions.includes(extension) ? 'video' : 'image'}/${extension}`;
}

/**
 * Prefers the text at error.message in the service's answer. Other failures, such as a dropped
 * connection or an unreadable file, have no such body and get the general text.
 */
function failureText(failure: unknown): string {
  const message = memberOf(
    memberOf(failure instanceof ServiceError ? failure.body : undefined, 'error'),
    'message',
  );
  return typeof message === 'string' && message !== '' ? message : UPLOAD_FAILED;
}

export function createMediaUpload(options: MediaUploadOptions) {
  const files = options.files ?? uploadFiles;
  return {
    /**
     * Uploads a picked photo or video to the media service (no credentials go there), reporting
     * progress in whole percent.
     */
    async uploadMedia(
      localAddress: string,
      onProgress?: (percent: number) => void,
    ): Promise<UploadedMedia> {
      const extension = extensionOf(localAddress);
      let answer;
      try {
        const form = new FormData();
        form.append('upload_preset', options.uploadPreset);
        // Inside the try, so that a file that cannot be read fails like a failed request.
        await files.appendFile(form, 'file', {
          uri: localAddress,
          name: `promotionmedia.${extension}`,
          type: mediaContentType(extension),
        });
        // Progress is a rounded share: 3000 of 12000 bytes is reported as 25.
        answer = await sendForm(
          {
            method: 'POST',
            url: options.uploadUrl,
            form,
            onProgress:
              onProgress && ((sent, total) => onProgress(Math.round((100 * sent) / total))),
          },
          options.createRequest,
        );
      } catch (failure) {
        // Status and body are carried over for callers that need more than the text.
        const status = failure instanceof ServiceError ? failure.status : undefined;
        const body = failure instanceof ServiceError ? failure.body : undefined;
        throw new ServiceError(failureText(failure), status, body);
      }
      // A successful status is not enough: without a non-empty address the upload counts as
      // failed.
      const secureUrl = memberOf(answer.body, 'secure_url');
      if (!isRecord(answer.body) || typeof secureUrl !== 'string' || secureUrl === '') {
        throw new ServiceError(UPLOAD_FAILED, answer.status, answer.body);
      }
      return answer.body as UploadedMedia;
    },
  };
}

export type MediaUploadService = ReturnType<typeof createMediaUpload>;

export const MediaUpload: MediaUploadService = createMediaUpload({
  uploadUrl: ApiConfig.UPLOAD_URL,
  uploadPreset: config.mediaUploadPreset,
});
