import { uploadFiles, type UploadFiles } from '../platform';
import { extensionOf } from './mediaUpload';
import { appBackend, ServiceError, type Backend } from './rest';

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

export function createProfileApi(backend: Backend, files: UploadFiles = uploadFiles) {
  return {
    /** Sends the profile with its picture; the answer's `currentUser` has the stored picture address. */
    async updateProfile(profile: ProfileUpdate): Promise<unknown> {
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
          await files.appendFile(form, 'media', {
            uri: profile.picture,
            name: `photoubjoccc.${extension}`,
            type: extension.toLowerCase() === 'png' ? 'image/png' : 'image/jpeg',
          });
        }
        const answer = await backend.send({
          method: 'PATCH',
          path: 'account/update-profile',
          body: form,
          headers: { Accept: 'application/json' },
        });
        return answer.body;
      } catch (failure) {
        const status = failure instanceof ServiceError ? failure.status : undefined;
        const body = failure instanceof ServiceError ? failure.body : undefined;
        const message = (status !== undefined && statusMessages[status]) || UPDATE_FAILED;
        throw new ServiceError(message, status, body);
      }
    },
  };
}

export type ProfileService = ReturnType<typeof createProfileApi>;

export const ProfileApi: ProfileService = createProfileApi(appBackend);
