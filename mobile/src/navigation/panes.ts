import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { Routes } from './routes';

/**
 * From this window width on, the web shows a list beside the open episode: the list keeps a
 * phone's width (420 px) and the episode with its room still gets a tablet's (780 px), so
 * neither is squeezed into a layout it was not made for.
 */
export const twoPaneWindowWidth = 1200;

/** The widest the two panes get together; a wider window centres them. */
export const twoPaneMaxWidth = 1440;

/** Screens shown in the right pane, beside the list they were opened from. */
const detailRoutes: readonly string[] = [Routes.PodcastEpisode, Routes.Chat];

export const isDetailRoute = (name: string): boolean => detailRoutes.includes(name);

/** Whether a window this wide shows two panes. */
export function twoPanesIn(windowWidth: number, os: string = Platform.OS): boolean {
  return os === 'web' && windowWidth >= twoPaneWindowWidth;
}

/** Which of a stack's routes go in which pane: indexes into its routes. */
export interface PaneSplit {
  list: number;
  detail: number;
}

/**
 * The panes a stack shows in a window wide enough for two: the focused route on the right when
 * it is an episode or its room, with the nearest list beneath it on the left; undefined for one
 * screen at a time.
 */
export function paneSplit(
  routes: readonly { name: string }[],
  index: number,
  wide: boolean,
): PaneSplit | undefined {
  if (!wide || !isDetailRoute(routes[index]?.name ?? '')) return undefined;
  for (let list = index - 1; list >= 0; list -= 1) {
    if (!isDetailRoute(routes[list]?.name ?? '')) return { list, detail: index };
  }
  return undefined;
}

/** The panes' widths in a column this wide: the list a third of it, from 420 to 480 px. */
export function paneWidths(columnWidth: number): { list: number; detail: number } {
  const list = Math.round(Math.min(480, Math.max(420, columnWidth / 3)));
  return { list, detail: columnWidth - list };
}

// The stacks showing two panes just now, by navigator key; the column widens while any does.
const splitStacks = new Set<string>();
const listeners = new Set<() => void>();

function setSplit(key: string, shown: boolean): void {
  if (splitStacks.has(key) === shown) return;
  if (shown) splitStacks.add(key);
  else splitStacks.delete(key);
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether some stack shows two panes: the column then holds both. */
export function useTwoPanesShown(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => splitStacks.size > 0,
    () => false,
  );
}

/** A stack says whether it shows two panes; it stops counting when it goes. */
export function useReportTwoPanes(key: string, shown: boolean): void {
  // Before the browser paints, so the column and the panes change in the same frame.
  useLayoutEffect(() => {
    setSplit(key, shown);
  }, [key, shown]);
  useEffect(() => () => setSplit(key, false), [key]);
}
