import type { APIRequestContext, Page } from '@playwright/test';

import { signUp, uniqueEmail } from './backend';
import { expect, test as base } from './guard';
import { e2eUrls } from './ports';

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

const outsideOrigins = [e2eUrls.directory, e2eUrls.feeds, e2eUrls.media, e2eUrls.site];
const restApi = `${e2eUrls.rest}/api/v1/`;

/** Requests that go out without the sign-in token by design. */
const anonymousPaths = [/^entrance\//, /^local\//];

/**
 * Checks every recorded request: nothing to the directory, chart, feed host, media service or
 * site carries a credential or the token in any form; every signed-in REST request carries the
 * bare token in `Authorization`.
 */
export function credentialProblems(
  requests: readonly RecordedRequest[],
  tokens: readonly string[],
) {
  const problems: string[] = [];
  for (const request of requests) {
    if (outsideOrigins.some((origin) => request.url.startsWith(origin))) {
      if (request.headers.authorization !== undefined)
        problems.push(`Authorization to ${request.url}`);
      if (request.headers.cookie !== undefined) problems.push(`cookie to ${request.url}`);
      const everything = `${request.url} ${JSON.stringify(request.headers)} ${request.body ?? ''}`;
      for (const token of tokens) {
        const forms = [token, encodeURIComponent(token), Buffer.from(token).toString('base64')];
        if (forms.some((form) => everything.includes(form)))
          problems.push(`token in ${request.url}`);
      }
    } else if (request.url.startsWith(restApi)) {
      const path = request.url.slice(restApi.length);
      if (anonymousPaths.some((pattern) => pattern.test(path))) continue;
      if (tokens.length === 0) continue;
      if (!tokens.includes(request.headers.authorization ?? '')) {
        problems.push(
          `${request.method} ${path} without the bare token (${request.headers.authorization ?? 'none'})`,
        );
      }
    }
  }
  return problems;
}

interface Journey {
  /** Every request the page made, with its headers. */
  requests: RecordedRequest[];
  /** Tokens the backend handed out to this page. */
  tokens: string[];
}

/**
 * A page that fails the journey on any console error or page error, and records every request
 * so the journey can check where credentials went.
 */
export const test = base.extend<{ journey: Journey }>({
  journey: async ({ page }, provide) => {
    const errors: string[] = [];
    const journey: Journey = { requests: [], tokens: [] };
    const pending: Promise<void>[] = [];
    page.on('console', (message) => {
      // The browser logs every refused request (a podcast not subscribed answers 404); what the
      // page shows for those is checked by the journeys themselves.
      if (message.type() !== 'error') return;
      if (
        /^Failed to load resource: the server responded with a status of 4\d\d/.test(message.text())
      )
        return;
      errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('request', (request) => {
      pending.push(
        request.allHeaders().then((headers) => {
          journey.requests.push({
            url: request.url(),
            method: request.method(),
            headers,
            body: request.postData(),
          });
        }),
      );
    });
    page.on('response', (response) => {
      if (!response.url().startsWith(`${restApi}entrance/`)) return;
      pending.push(
        response
          .json()
          .then((body: { token?: unknown }) => {
            if (typeof body.token === 'string') journey.tokens.push(body.token);
          })
          .catch(() => undefined),
      );
    });
    await provide(journey);
    await Promise.all(pending);
    expect(errors, 'console errors').toEqual([]);
    expect(credentialProblems(journey.requests, journey.tokens), 'credentials').toEqual([]);
  },
});

export { expect };

/** A fresh account, signed in through the login screen. */
export async function signInFresh(page: Page, request: APIRequestContext, name: string) {
  const emailAddress = uniqueEmail(name);
  const password = 'catalogue-journey-1';
  await signUp(request, {
    emailAddress,
    password,
    firstName: name,
    lastName: 'Listener',
    podname: `${name.toLowerCase()}${Date.now().toString(36)}`,
  });
  await page.goto('/login');
  await page.getByPlaceholder('Email').fill(emailAddress);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  return { emailAddress, password };
}
