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

/** Where the right pane sits in the column, for what draws over the episode (its video). */
export interface DetailPane {
  left: number;
  width: number;
}

// The stacks showing two panes just now, by navigator key, with their right pane; the column
// widens while any does.
const splitStacks = new Map<string, DetailPane>();
const listeners = new Set<() => void>();
let shownPane: DetailPane | undefined;

function setSplit(key: string, pane: DetailPane | undefined): void {
  const kept = splitStacks.get(key);
  if (kept?.left === pane?.left && kept?.width === pane?.width) return;
  if (pane) splitStacks.set(key, pane);
  else splitStacks.delete(key);
  shownPane = splitStacks.values().next().value;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The right pane while a stack shows two, undefined for one screen at a time. */
export function useDetailPane(): DetailPane | undefined {
  return useSyncExternalStore(
    subscribe,
    () => shownPane,
    () => undefined,
  );
}

/** Whether some stack shows two panes: the column then holds both. */
export function useTwoPanesShown(): boolean {
  return useDetailPane() !== undefined;
}

/** A stack says where its right pane is while it shows two; it stops counting when it goes. */
export function useReportTwoPanes(key: string, pane: DetailPane | undefined): void {
  const left = pane?.left;
  const width = pane?.width;
  // Before the browser paints, so the column and the panes change in the same frame.
  useLayoutEffect(() => {
    setSplit(key, left !== undefined && width !== undefined ? { left, width } : undefined);
  }, [key, left, width]);
  useEffect(() => () => setSplit(key, undefined), [key]);
}
