/*
 * Prepares accounts and common steps for the journeys. `newAccount` signs up directly over REST,
 * and its result serves both ways: the token for API calls, the email and password for
 * `signInThroughLogin`.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { e2eUrls } from './ports';

const api = `${e2eUrls.rest}/api/v1/`;

export interface SignedUp {
  emailAddress: string;
  password: string;
  podname: string;
  firstName: string;
  lastName: string;
  token: string;
}

/** A new account made through the backend, with its sign-in token. */
export async function newAccount(request: APIRequestContext, name: string): Promise<SignedUp> {
  // Time in base 36 plus a random number below 10,000 keeps accounts made in the same millisecond
  // apart.
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  // The 30-character cut falls on the end of the podname, where the stamp is. The stamp takes up
  // to 12 characters, so names of up to 18 keep it whole.
  const account = {
    emailAddress: `${name}.${stamp}@example.com`,
    password: 'listen-along-9',
    podname: `${name}${stamp}`.toLowerCase().slice(0, 30),
    firstName: 'Ngozi',
    lastName: 'Okafor',
  };
  const response = await request.post(`${api}entrance/signup`, { data: account });
  if (response.status() !== 200) throw new Error(`sign-up failed: ${await response.text()}`);
  const body = (await response.json()) as { token: string };
  return { ...account, token: body.token };
}

/**
 * Returns right after the click, so the caller has to wait for the screen that follows.
 */
export async function signInThroughLogin(page: Page, email: string, password: string) {
  await page.goto('/login');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

export async function openMoreTab(page: Page) {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId('settings-screen').waitFor();
}

export const restApi = api;
