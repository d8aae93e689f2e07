import type * as AuthSessionModule from 'expo-auth-session';

import type { GoogleSignInSettings } from '../googleIdentity';

/** The identity-token request, with the module passed in: the web fetches it on demand. */
export function googleRequestConfig(
  AuthSession: typeof AuthSessionModule,
  settings: GoogleSignInSettings,
  nonce: string,
): AuthSessionModule.AuthRequestConfig {
  return {
    clientId: settings.clientId,
    redirectUri: settings.redirectUri ?? AuthSession.makeRedirectUri({ path: 'oauthredirect' }),
    responseType: AuthSession.ResponseType.IdToken,
    scopes: ['openid', 'profile', 'email'],
    usePKCE: false,
    extraParams: { nonce },
  };
}
