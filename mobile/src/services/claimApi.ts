import { appBackend, bodyOn200, ServiceError, type Backend } from './rest';

/** Asks the backend to mail a code to the feed owner's address. */
export interface ClaimBody {
  podcastEmail: string;
  artworkUrl100: string;
  artworkUrl600: string;
  artistName: string;
  podcastId: number | string;
  name: string;
}

export interface CodeBody {
  podcastEmail: string;
  podcastId: number | string;
  otp: string;
}

/** Both claim answers carry `status`: true when the code was mailed, or was right. */
export interface ClaimAnswer {
  status?: boolean;
  message?: string;
  [member: string]: unknown;
}

export const INCORRECT_CODE = 'Incorrect code';
export const CODE_CHECK_FAILED = 'Unable to send code.Please try again';

// The backend answers a wrong or expired code with this status.
const WRONG_CODE_STATUS = 498;

export function createClaimApi(backend: Backend) {
  return {
    async verifyEmail(body: ClaimBody): Promise<ClaimAnswer> {
      const answer = await backend.send({ method: 'POST', path: 'podcaster/claim', body });
      return bodyOn200(answer) as ClaimAnswer;
    },

    async verifyCode(body: CodeBody): Promise<ClaimAnswer> {
      let answer;
      try {
        answer = await backend.send({ method: 'POST', path: 'podcaster/verify-otp', body });
      } catch (failure) {
        const status = failure instanceof ServiceError ? failure.status : undefined;
        const answerBody = failure instanceof ServiceError ? failure.body : undefined;
        throw new ServiceError(
          status === WRONG_CODE_STATUS ? INCORRECT_CODE : CODE_CHECK_FAILED,
          status,
          answerBody,
        );
      }
      return bodyOn200(answer) as ClaimAnswer;
    },
  };
}

export type ClaimService = ReturnType<typeof createClaimApi>;

export const ClaimApi: ClaimService = createClaimApi(appBackend);
