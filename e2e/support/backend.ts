import type { APIRequestContext } from '@playwright/test';

import { e2eUrls } from './ports';

const api = `${e2eUrls.rest}/api/v1/`;

export const demoListener = {
  emailAddress: 'listener@tunehall.local',
  password: process.env.TUNEHALL_DEMO_LISTENER_PASSWORD ?? 'listen-along-1',
};

/** A fresh address per run, so journeys never meet accounts of an earlier run. */
export function uniqueEmail(name: string): string {
  return `${name}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@example.com`;
}

export async function signUp(
  request: APIRequestContext,
  account: {
    emailAddress: string;
    password: string;
    firstName: string;
    lastName: string;
    podname: string;
  },
): Promise<void> {
  const response = await request.post(`${api}entrance/signup`, { data: account });
  if (response.status() !== 200)
    throw new Error(`sign-up failed: ${response.status()} ${await response.text()}`);
}

/** The newest code e-mailed to an address, read from the local outbox. */
export async function latestCode(request: APIRequestContext, to: string): Promise<string> {
  const response = await request.get(`${api}local/outbox`, { params: { to } });
  const body = (await response.json()) as { messages: { code?: string | null }[] };
  const code = body.messages.find((message) => message.code)?.code;
  if (!code) throw new Error(`no code was mailed to ${to}`);
  return code;
}

export const demoPodcaster = {
  emailAddress: 'podcaster@tunehall.local',
  password: process.env.TUNEHALL_DEMO_PODCASTER_PASSWORD ?? 'host-along-1',
};

/** Signs in over the API and gives the session token for requests of a journey's own. */
export async function apiToken(
  request: APIRequestContext,
  account: { emailAddress: string; password: string },
): Promise<string> {
  const response = await request.put(`${api}entrance/login`, { data: account });
  if (response.status() !== 200) throw new Error(`sign-in failed: ${response.status()}`);
  return ((await response.json()) as { token: string }).token;
}
