/*
 * Runs a small OpenID Connect sign-in that issues identity tokens by redirect. GET /authorize
 * checks the request and shows an account form, which carries the request's parameters along as
 * hidden fields because the server keeps nothing between the two steps. POST /authorize checks
 * them again, then redirects back with either a token or a cancellation in the fragment. The
 * discovery and key routes give clients what they need to find the page and verify the tokens.
 * User input reaches the pages through escapeHtml.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../../settings';
import { isEmailAddress, normalizeEmail } from '../../accounts/users';
import { issueLocalIdentityToken, localIdentityKeySet } from '../../auth/identity';
import { escapeHtml } from '../../outside/site/html';

/** The account the "continue as" form offers first. */
export const demoGoogleAccount = {
  emailAddress: 'demo.google@tunehall.local',
  firstName: 'Demo',
  lastName: 'Googler',
};

/**
 * Every member is optional because the values arrive from a query string or form without a schema;
 * requestProblem must pass before client_id and redirect_uri are relied on.
 */
interface AuthorizationRequest {
  client_id?: string;
  redirect_uri?: string;
  response_type?: string;
  state?: string;
  nonce?: string;
  scope?: string;
}

/**
 * The buttons send `action` as "continue" or "cancel"; only "cancel" is tested for, and any other
 * value goes on as a sign-in.
 */
interface ContinueForm extends AuthorizationRequest {
  emailAddress?: string;
  firstName?: string;
  lastName?: string;
  action?: string;
}

/**
 * The IPv6 entry needs its brackets, since URL.hostname keeps them.
 */
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Only this machine's pages and the app's own schemes may receive a token: an open redirect
 * would hand identity tokens to any site that asks.
 */
export function isAllowedRedirect(address: string): boolean {
  let url: URL;
  try {
    // Throws for a relative or malformed address, which then counts as not allowed.
    url = new URL(address);
  } catch {
    return false;
  }
  // hostname leaves out the port, so a development server on localhost passes whatever its port.
  // The match is exact: a longer name that merely begins with "localhost" fails.
  if (url.protocol === 'http:' || url.protocol === 'https:') return loopbackHosts.has(url.hostname);
  // URL.protocol includes the trailing colon, so new schemes must be listed with it. For these
  // schemes the host and path are not looked at.
  return ['tunehall:', 'exp:', 'exps:'].includes(url.protocol);
}

/**
 * Returns the text to show, or undefined when the request may go on. Callers show it on a page of
 * their own and do not redirect, since the return address may be the very thing that was refused.
 */
function requestProblem(settings: Settings, request: AuthorizationRequest): string | undefined {
  if (!request.client_id || !settings.identity.audiences.includes(request.client_id))
    return 'This app is not registered with the sign-in service.';
  if (!request.redirect_uri || !isAllowedRedirect(request.redirect_uri))
    return 'This return address is not allowed.';
  // response_type is a space-separated list: "id_token" and "token id_token" pass, "code" alone or
  // a missing value does not.
  if (!(request.response_type ?? '').split(' ').includes('id_token'))
    return 'Only identity tokens are issued here.';
  return undefined;
}

/**
 * Trims before cutting, so leading spaces do not use up the limit. A missing value becomes an
 * empty string, which callers treat as not given.
 */
function field(value: string | undefined, limit: number): string {
  return (value ?? '').trim().slice(0, limit);
}

/** The redirect back to the app, with the answer in the fragment as the implicit flow returns it. */
function answerAddress(redirectUri: string, members: Record<string, string>): string {
  const url = new URL(redirectUri);
  // Replaces any fragment already in the address but keeps its query. The members { error:
  // "access_denied", state: "abc" } become #error=access_denied&state=abc, with special characters
  // encoded.
  url.hash = new URLSearchParams(members).toString();
  return url.toString();
}

const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;
background:#f1f3f4;color:#202124;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{background:#fff;border-radius:12px;box-shadow:0 1px 3px rgba(0,0,0,.2);padding:32px;width:min(420px,94vw)}
h1{font-size:22px;margin:12px 0 4px}p{color:#5f6368;margin:0 0 20px;line-height:1.4}
.brand{display:flex;gap:8px;align-items:center;font-weight:600;color:#5f6368}
.account{display:flex;gap:12px;align-items:center;width:100%;padding:12px;border:1px solid #dadce0;
border-radius:8px;background:#fff;font:inherit;cursor:pointer;text-align:left;min-height:56px}
.account:hover,.account:focus{background:#f8f9fa;outline:2px solid #1a73e8}
.initial{width:36px;height:36px;border-radius:50%;background:#1a73e8;color:#fff;display:flex;
align-items:center;justify-content:center;font-weight:700}
label{display:block;font-size:14px;margin:14px 0 4px;color:#3c4043}
input{width:100%;padding:10px;border:1px solid #dadce0;border-radius:6px;font:inherit;min-height:44px}
.row{display:flex;gap:12px;justify-content:flex-end;margin-top:20px}
button.primary,button.secondary{min-height:44px;padding:0 20px;border-radius:6px;font:inherit;cursor:pointer}
button.primary{background:#1a73e8;color:#fff;border:0}button.secondary{background:#fff;color:#1a73e8;border:1px solid #dadce0}
hr{border:0;border-top:1px solid #e0e0e0;margin:22px 0 8px}.error{color:#c5221f}`;

const googleMark = `<svg width="24" height="24" viewBox="0 0 48 48" aria-hidden="true"><path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.9 6.1C12.5 13.6 17.8 9.5 24 9.5z"/><path fill="#4285F4" d="M46.1 24.6c0-1.6-.1-3.1-.4-4.6H24v9h12.4c-.5 2.9-2.2 5.3-4.6 6.9l7.4 5.8c4.3-4 6.9-9.9 6.9-17.1z"/><path fill="#FBBC05" d="M10.6 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.9-6.1z"/><path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.4-5.8c-2.1 1.4-4.8 2.2-8.5 2.2-6.2 0-11.5-4.1-13.4-9.8l-7.9 6.1C6.6 42.6 14.6 48 24 48z"/></svg>`;

/**
 * Escapes the title only. The body is inserted as it is, so each caller has to escape the values
 * it puts there.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><link rel="icon" href="data:,"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/**
 * Carries the authorization request from the page into the POST. A parameter that was absent gets
 * no input, so it is still undefined afterwards and not an empty string. A new parameter must be
 * added to this list or it is lost between the two steps.
 */
function hidden(request: AuthorizationRequest): string {
  const keys: (keyof AuthorizationRequest)[] = [
    'client_id',
    'redirect_uri',
    'response_type',
    'state',
    'nonce',
    'scope',
  ];
  return keys
    .map((key) =>
      request[key] === undefined
        ? ''
        : `<input type="hidden" name="${key}" value="${escapeHtml(String(request[key]))}">`,
    )
    .join('');
}

/**
 * Both forms repeat the hidden request, because the browser submits only the one whose button was
 * pressed. A problem is shown in the second form, where an address can be typed. Cancel carries
 * `formnovalidate`, so the required e-mail field does not block it. The relative action keeps the
 * post under whatever prefix the page was served from.
 */
function chooserPage(request: AuthorizationRequest, problem?: string): string {
  const demo = demoGoogleAccount;
  return page(
    'Sign in - Google Accounts (local)',
    `<div class="brand">${googleMark}<span>Sign in with Google</span></div>
<h1>Choose an account</h1><p>to continue to TuneHall</p>
<form method="post" action="authorize">${hidden(request)}
<input type="hidden" name="emailAddress" value="${escapeHtml(demo.emailAddress)}">
<input type="hidden" name="firstName" value="${escapeHtml(demo.firstName)}">
<input type="hidden" name="lastName" value="${escapeHtml(demo.lastName)}">
<button class="account" type="submit" name="action" value="continue">
<span class="initial" aria-hidden="true">${escapeHtml(demo.firstName.charAt(0))}</span>
<span>Continue as ${escapeHtml(`${demo.firstName} ${demo.lastName}`)}<br><small>${escapeHtml(demo.emailAddress)}</small></span>
</button></form>
<hr><form method="post" action="authorize">${hidden(request)}
<p>Or use another account</p>${problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : ''}
<label for="email">Email</label><input id="email" name="emailAddress" type="email" autocomplete="email" required>
<label for="first">First name</label><input id="first" name="firstName" autocomplete="given-name">
<label for="last">Last name</label><input id="last" name="lastName" autocomplete="family-name">
<div class="row"><button class="secondary" type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
<button class="primary" type="submit" name="action" value="continue">Continue</button></div></form>`,
  );
}

function refusal(reply: FastifyReply, problem: string) {
  return reply
    .code(400)
    .type('text/html; charset=utf-8')
    .send(
      page(
        'Sign-in error',
        `<h1>Sign-in is not possible</h1><p class="error">${escapeHtml(problem)}</p>`,
      ),
    );
}

/**
 * Stands in for Google's sign-in pages in local mode: an OpenID Connect authorization page with a
 * "continue as" form, the published keys and the discovery document, so the app's real redirect
 * flow runs against it. Production points the app at Google instead.
 */
export async function identityProviderRoutes(app: FastifyInstance): Promise<void> {
  const { settings, urls } = app;
  // Fastify has no built-in parser for form posts and would refuse the chooser's submit without
  // this one. A field that is sent twice keeps its last value, and bodies over 10,000 bytes are
  // rejected.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 10_000 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  app.get('/.well-known/openid-configuration', async () => {
    // The advertised addresses match the routes below only while these are mounted under
    // /identity.
    const base = `${urls.rest}/identity`;
    return {
      issuer: settings.identity.issuer,
      authorization_endpoint: `${base}/authorize`,
      jwks_uri: `${base}/.well-known/jwks.json`,
      response_types_supported: ['id_token'],
      subject_types_supported: ['public'],
      id_token_signing_alg_values_supported: ['EdDSA'],
      scopes_supported: ['openid', 'email', 'profile'],
    };
  });

  app.get('/.well-known/jwks.json', async () => localIdentityKeySet(settings));

  app.get<{ Querystring: AuthorizationRequest }>('/authorize', async (request, reply) => {
    const problem = requestProblem(settings, request.query);
    if (problem) return refusal(reply, problem);
    return reply.type('text/html; charset=utf-8').send(chooserPage(request.query));
  });

  app.post<{ Body: ContinueForm }>('/authorize', async (request, reply) => {
    // A missing or non-object body becomes an empty form, which requestProblem then refuses for
    // its missing client_id.
    const form = typeof request.body === 'object' && request.body ? request.body : {};
    // The hidden fields come back from the browser and may have been changed, so passing the check
    // on GET proves nothing here.
    const problem = requestProblem(settings, form);
    if (problem) return refusal(reply, problem);
    // The cast holds because requestProblem has already refused a missing address.
    const redirectUri = form.redirect_uri as string;
    const state = field(form.state, 500);
    // Handled before the e-mail address is checked, so cancelling works with an empty form. The
    // state goes back with the refusal too, letting the app match it to its request.
    if (form.action === 'cancel') {
      return reply.redirect(
        answerAddress(redirectUri, { error: 'access_denied', ...(state ? { state } : {}) }),
      );
    }
    const emailAddress = normalizeEmail(field(form.emailAddress, 254));
    if (!isEmailAddress(emailAddress)) {
      // Shows the chooser again and not the refusal page: the request itself is valid, and its
      // hidden fields are kept for another try.
      return reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send(chooserPage(form, 'Please enter a valid email address'));
    }
    // The audience is the client_id already found among the configured ones. An empty nonce is
    // passed as undefined, so no blank nonce is handed on.
    const idToken = await issueLocalIdentityToken(settings, {
      emailAddress,
      firstName: field(form.firstName, 50),
      lastName: field(form.lastName, 50),
      audience: form.client_id,
      nonce: field(form.nonce, 500) || undefined,
    });
    return reply.redirect(
      answerAddress(redirectUri, {
        id_token: idToken,
        token_type: 'Bearer',
        expires_in: String(settings.identity.tokenLifetimeSeconds),
        ...(state ? { state } : {}),
      }),
    );
  });
}
