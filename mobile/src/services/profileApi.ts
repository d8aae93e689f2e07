/*
 * Sends profile changes, with an optional picture, as a multipart form and confirms a changed
 * e-mail address with a code. `updateProfile` builds the form first and then passes it to
 * `sendProfile`, which picks the transport: the backend's own `send`, or `sendForm` when the
 * caller wants progress. Both operations turn service failures into a `ServiceError` with a text
 * for the user, keeping the status and body of the original failure.
 */
import { uploadFiles, type UploadFiles } from '../platform/fileSystemUpload';
import { userToken } from '../session/signIn';
import { sendForm, type CreateRequest } from './formUpload';
import { extensionOf } from './mediaUpload';
import { appBackend, isRecord, messageOf, ServiceError, type Backend } from './rest';

export interface ProfileUpdate {
  firstName: string;
  lastName: string;
  emailAddress: string;
  podname: string;
  phone?: string;
  /** Address of the picture to send: a local file, or the current picture's web address. */
  picture?: string;
}

export const UPDATE_FAILED = "Can't Update Account";

// The backend tells refusals apart by status.
const statusMessages: Record<number, string> = {
  412: 'Invalid Input Entered',
  410: 'Podname already in use',
  409: 'Email already in use',
  413: 'Upload image is too large',
};

export const CONFIRM_FAILED = 'We could not confirm your new email address. Please try again';

export interface ProfileApiOptions {
  files?: UploadFiles;
  readToken?: () => Promise<string | undefined>;
  createRequest?: CreateRequest;
}

export function createProfileApi(backend: Backend, options: ProfileApiOptions = {}) {
  const files = options.files ?? uploadFiles;
  const readToken = options.readToken ?? userToken;

  /** With a progress listener the form goes by XMLHttpRequest, the transport that reports it. */
  const sendProfile = async (form: FormData, onProgress?: (percent: number) => void) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // `backend.send` adds the stored token and the base address itself, so this branch passes only
    // the relative path.
    if (!onProgress) {
      return backend.send({ method: 'PATCH', path: 'account/update-profile', body: form, headers });
    }
    // `sendForm` is given a complete address and complete headers, so the token must be added
    // here, by the same rule as in `createBackend`: no stored token, no header.
    const token = await readToken();
    if (token !== undefined) headers.Authorization = token;
    return sendForm(
      {
        method: 'PATCH',
        url: `${backend.baseUrl}account/update-profile`,
        form,
        headers,
        // Converts byte counts to a whole percentage: 512 of 2048 is reported as 25, and 2 of 3 as
        // 67.
        onProgress: (sent, total) => onProgress(Math.round((100 * sent) / total)),
      },
      options.createRequest,
    );
  };

  return {
    /**
     * Sends the profile with its picture; the answer's `currentUser` has the stored picture
     * address, and `pendingEmailAddress` names a new address that waits for its mailed code.
     */
    async updateProfile(
      profile: ProfileUpdate,
      onProgress?: (percent: number) => void,
    ): Promise<unknown> {
      // An empty address counts as no picture, the same as an absent one.
      const hasImage = profile.picture !== undefined && profile.picture !== '';
      try {
        const form = new FormData();
        form.append('firstName', profile.firstName);
        form.append('lastName', profile.lastName);
        form.append('emailAddress', profile.emailAddress);
        form.append('podname', profile.podname);
        form.append('phone', profile.phone ?? '');
        form.append('hasImage', String(hasImage));
        if (hasImage && profile.picture !== undefined) {
          const extension = extensionOf(profile.picture);
          // Must be awaited before the form is sent, or the picture could be missing from it. It
          // also runs inside the `try`, so a picture that cannot be appended fails with the same
          // texts as a refused request.
          await files.appendFile(form, 'media', {
            uri: profile.picture,
            name: `photoubjoccc.${extension}`,
            type: extension.toLowerCase() === 'png' ? 'image/png' : 'image/jpeg',
          });
        }
        const answer = await sendProfile(form, onProgress);
        return answer.body;
      } catch (failure) {
        const status = failure instanceof ServiceError ? failure.status : undefined;
        const body = failure instanceof ServiceError ? failure.body : undefined;
        // A 409 gives 'Email already in use'. A status outside the table, a failure without a
        // status and an error that is not a `ServiceError` give `UPDATE_FAILED`; the server's own
        // message is not shown but stays readable in `body`.
        const message = (status !== undefined && statusMessages[status]) || UPDATE_FAILED;
        throw new ServiceError(message, status, body);
      }
    },

    /** Confirms a new e-mail address with the code mailed to it; answers with `currentUser`. */
    async confirmEmail(code: string): Promise<unknown> {
      try {
        const answer = await backend.send({
          method: 'POST',
          path: 'account/confirm-email',
          body: { code },
        });
        // A success status is not enough: without a `currentUser` object the answer counts as a
        // failure. This throw lands in the `catch` below, where a message in the body takes
        // precedence over `CONFIRM_FAILED`.
        if (!isRecord(answer.body) || !isRecord(answer.body.currentUser)) {
          throw new ServiceError(CONFIRM_FAILED, answer.status, answer.body);
        }
        return answer.body;
      } catch (failure) {
        if (!(failure instanceof ServiceError)) throw failure;
        // The text is picked in order: the server's message, then, if there was no answer, the
        // transport's own text such as 'Network Error', and otherwise `CONFIRM_FAILED`. A 400 with
        // an empty body thus shows `CONFIRM_FAILED`, not the bare status wording.
        throw new ServiceError(
          messageOf(failure.body) ||
            (failure.status === undefined ? failure.message : CONFIRM_FAILED),
          failure.status,
          failure.body,
        );
      }
    },
  };
}

export type ProfileService = ReturnType<typeof createProfileApi>;

export const ProfileApi: ProfileService = createProfileApi(appBackend);
