import type { APIRequestContext, Page } from '@playwright/test';

import { demoListener } from './backend';
import { expect } from './guard';
import { e2eUrls } from './ports';
import { signInThroughApp } from './signIn';

export interface FeedEpisode {
  guid: string;
  title: string;
  url: string;
  seconds: number;
  chapters?: string;
  transcript?: string;
}

const pick = (xml: string, pattern: RegExp) => pattern.exec(xml)?.[1];
const unescape = (text: string) =>
  text
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"');

/** The audio episodes of a seeded feed, newest first, as the app would read them. */
export async function feedEpisodes(
  request: APIRequestContext,
  podcastId = 1000003,
): Promise<FeedEpisode[]> {
  const xml = await (await request.get(`${e2eUrls.feeds}/feeds/${podcastId}.xml`)).text();
  return [...xml.matchAll(/<item>([\s\S]*?)<\/item>/g)]
    .map(([, item = '']) => {
      const duration = pick(item, /<itunes:duration>([^<]+)</) ?? '0';
      const parts = duration.split(':').map(Number);
      const seconds = parts.reduce((total, part) => total * 60 + part, 0);
      return {
        guid: unescape(pick(item, /<guid[^>]*>([^<]+)</) ?? ''),
        title: unescape(pick(item, /<title>(?:<!\[CDATA\[)?([^<\]]+)/) ?? ''),
        url: unescape(pick(item, /<enclosure[^>]*url="([^"]+)"/) ?? ''),
        seconds,
        chapters: pick(item, /<podcast:chapters[^>]*url="([^"]+)"/),
        transcript: pick(item, /<podcast:transcript[^>]*url="([^"]+)"/),
      };
    })
    .filter((episode) => episode.url && !/\.(mp4|mov|m4v)/i.test(episode.url));
}

/** The app's own link that opens an episode, as a shared episode link carries it. */
export function listenLink(episode: FeedEpisode, seconds?: number): string {
  const query = new URLSearchParams({ url: episode.url, id: episode.guid, title: episode.title });
  if (episode.chapters) query.set('chapters', episode.chapters);
  if (episode.transcript) {
    query.set('transcript', episode.transcript);
    query.set('format', 'text/vtt');
  }
  if (seconds !== undefined) query.set('t', String(seconds));
  return `/listen?${query.toString()}`;
}

/** Keeps every media element the page makes, so journeys can read what it plays. */
export async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Original = window.Audio;
    const made: HTMLAudioElement[] = [];
    (window as unknown as { __media: HTMLAudioElement[] }).__media = made;
    window.Audio = function (this: unknown, src?: string) {
      const element = new Original(src);
      made.push(element);
      return element;
    } as unknown as typeof Audio;
  });
}

/** The newest media element: what it plays, its time, speed and volume. */
export function media(page: Page) {
  return page.evaluate(() => {
    const list = (window as unknown as { __media?: HTMLAudioElement[] }).__media ?? [];
    const element = list[list.length - 1];
    return element
      ? {
          src: element.src,
          currentTime: element.currentTime,
          playbackRate: element.playbackRate,
          preservesPitch: element.preservesPitch,
          volume: element.volume,
          paused: element.paused,
        }
      : undefined;
  });
}

/** Signs the demo listener in through the login screen. */
export function signIn(page: Page): Promise<void> {
  return signInThroughApp(page, demoListener.emailAddress, demoListener.password);
}

/** Opens an episode from its link, as a cold start of the app. */
export async function openEpisode(page: Page, link: string): Promise<void> {
  await page.goto(link);
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  await expect(page.getByTestId('player-duration')).not.toHaveText('00:00:00');
}

/** The full player's play or pause button; its name says the episode after the action. */
export const playerButton = (page: Page, action: 'Play' | 'Pause') =>
  page
    .getByTestId('player-play')
    .and(page.getByRole('button', { name: new RegExp(`^${action} .+`) }));

export async function play(page: Page): Promise<void> {
  await playerButton(page, 'Play').click();
}
