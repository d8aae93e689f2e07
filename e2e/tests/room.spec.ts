/*
 * Runs whole room journeys with two people in separate pages, where what one does must show up for
 * the other: posts, reactions, replies, edits, deletions, the host's arrival, the moment a post
 * marks, and a backend restart. Each test starts with a fresh episode and signs its people in
 * before they enter its room. Assertions that retry carry the timing between the pages, and each
 * test ends by looking at the console errors that were gathered.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/guard';
import { startBackend, stopBackend } from '../support/restart';
import {
  api,
  freshEpisode,
  hostedPodcastId,
  longPress,
  newPerson,
  openMenu,
  openRoom,
  post,
  postIdOf,
  postRow,
  signInExisting,
  subscribe,
  tokenOf,
} from '../support/room';
import { settled } from '../support/settle';

/** Seconds of a shown time, "00:01:05" or "1:05". */
const secondsOf = (text: string) =>
  text.split(':').reduce((total, part) => total * 60 + Number(part), 0);

/**
 * Steps up from the marked element to its parent and searches there, so buttons beside the marked
 * element are found too. The name has to match whole, where the default would accept a part of it.
 */
const menuEntry = (page: Page, name: string) =>
  page.getByTestId('post-menu').locator('..').getByRole('button', { name, exact: true });

test('two listeners talk in one room: a post, a reaction and a reply with their notifications', async ({
  browser,
}, testInfo) => {
  const episode = await freshEpisode();
  const a = await newPerson(browser, 'Ayo');
  const b = await newPerson(browser, 'Bisi');
  await openRoom(a, episode);
  await openRoom(b, episode);
  await expect(a.page.getByTestId('members-count')).toHaveText('2 Members');

  await post(a.page, '  Hello from Ayo  ');
  await expect(postRow(b.page, 'Hello from Ayo')).toBeVisible();
  // The row can appear for its author before the post is confirmed, so this waits until the
  // sending mark has gone.
  await expect(postRow(a.page, 'Hello from Ayo')).not.toContainText('Sending');

  await longPress(b.page, 'Hello from Ayo');
  await b.page.getByTestId('react-heart').click();
  await expect(postRow(b.page, 'Hello from Ayo').getByTestId('reaction-summary')).toContainText(
    '1',
  );
  await expect(postRow(a.page, 'Hello from Ayo').getByTestId('reaction-summary')).toContainText(
    '1',
  );
  // Should the page hold more than one dot, just the shown one is taken; an assertion on a locator
  // that matches several elements fails.
  await expect(a.page.getByTestId('unread-dot').filter({ visible: true })).toBeVisible();

  await post(b.page, 'Bisi here, what did you think of the ending?');
  await expect(postRow(a.page, 'what did you think')).toBeVisible();
  await openMenu(a.page, 'what did you think');
  await a.page.getByRole('button', { name: 'Reply' }).click();
  await expect(a.page.getByTestId('reply-bar')).toContainText('what did you think');
  await post(a.page, 'Loved it, Bisi');
  await expect(postRow(b.page, 'Loved it, Bisi').getByTestId('quoted-parent')).toContainText(
    'what did you think',
  );
  await a.page.screenshot({ path: testInfo.outputPath('room-a.png') });

  await a.page.getByTestId('header-bell').filter({ visible: true }).click();
  const feedbackRow = a.page
    .getByTestId('notification-row')
    .filter({ hasText: 'your comment', visible: true });
  await expect(feedbackRow).toContainText(b.podname);
  // The quotes stand right against the text, so the spaces typed around the post must be gone by
  // the time it is quoted. The match collapses runs of white space but would still see one space
  // inside the quotes.
  await expect(feedbackRow).toContainText('your comment - "Hello from Ayo"');
  await a.page.screenshot({ path: testInfo.outputPath('notifications-a.png') });

  await expect(b.page.getByTestId('unread-dot').filter({ visible: true })).toBeVisible();
  await b.page.getByTestId('header-bell').filter({ visible: true }).click();
  const replyRow = b.page
    .getByTestId('notification-row')
    .filter({ hasText: 'replied', visible: true });
  await expect(replyRow).toContainText('Loved it, Bisi');
  await replyRow.click();
  await expect(postRow(b.page, 'Loved it, Bisi')).toBeVisible();

  a.console.check();
  b.console.check();
});

test('an author edits and deletes own posts; another listener sees both and cannot do either', async ({
  browser,
}, testInfo) => {
  const episode = await freshEpisode();
  const a = await newPerson(browser, 'Chidi');
  const b = await newPerson(browser, 'Dayo');
  await openRoom(a, episode);
  await openRoom(b, episode);
  await post(a.page, 'First tkae on this');
  await post(a.page, 'This one goes away');
  await expect(postRow(b.page, 'This one goes away')).toBeVisible();

  await openMenu(a.page, 'First tkae');
  await menuEntry(a.page, 'Edit Message').click();
  await expect(a.page.getByTestId('edit-bar')).toContainText('First tkae on this');
  await a.page.getByTestId('room-input').fill('First take on this');
  await a.page.getByRole('button', { name: 'Save the edit' }).click();
  await expect(postRow(a.page, 'First take on this')).toContainText('(edited)');

  await openMenu(a.page, 'This one goes away');
  await menuEntry(a.page, 'Delete Message').click();
  await expect(a.page.getByText('Are you sure you want to delete this message')).toBeVisible();
  await a.page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(a.page.getByText('Message deleted')).toBeVisible();
  await a.page.screenshot({ path: testInfo.outputPath('edited-and-deleted.png') });

  // B sees them live, and still after entering again.
  await b.page.getByTestId('header-back').filter({ visible: true }).click();
  await openRoom(b, episode);
  await expect(postRow(b.page, 'First take on this')).toContainText('(edited)');
  await expect(b.page.getByText('Message deleted').filter({ visible: true })).toBeVisible();
  // A count of zero covers hidden elements as well, so the deleted text must be nowhere in the
  // document, not merely out of sight.
  await expect(b.page.getByText('This one goes away')).toHaveCount(0);

  await openMenu(b.page, 'First take on this');
  // The two entries that must be there are awaited first. They prove the menu is drawn; without
  // them the zero counts below would also pass on a menu that has not opened yet.
  await expect(menuEntry(b.page, 'Reply')).toBeVisible();
  await expect(menuEntry(b.page, 'Flag Message')).toBeVisible();
  await expect(menuEntry(b.page, 'Edit Message')).toHaveCount(0);
  await expect(menuEntry(b.page, 'Delete Message')).toHaveCount(0);
  await expect(b.page.getByTestId('post-menu')).toBeInViewport();
  await settled(b.page, b.page.getByTestId('post-menu'));
  await b.page.screenshot({ path: testInfo.outputPath('menu-of-another.png') });

  const id = await postIdOf(a, 'First tkae on this');
  const token = await tokenOf(b);
  // The requests go straight to the API with the other listener's own token, because the missing
  // menu entries say nothing about what the server accepts. A 403 means the person is recognised
  // but may not do this, for the edit here and for the deletion below.
  const edit = await b.context.request.put(`${api}post/edit-post`, {
    headers: { authorization: token },
    data: { id, message: 'forged' },
  });
  expect(edit.status()).toBe(403);
  const removal = await b.context.request.delete(`${api}post/delete-post`, {
    headers: { authorization: token },
    data: { id },
  });
  expect(removal.status()).toBe(403);

  a.console.check();
  b.console.check();
});

test('the host joins a room: it opens, and a subscribed listener is told it is live', async ({
  browser,
}, testInfo) => {
  const episode = await freshEpisode(hostedPodcastId);
  const listener = await newPerson(browser, 'Efe');
  await subscribe(listener, hostedPodcastId);
  await listener.page.reload();
  await openRoom(listener, episode);

  const host = await signInExisting(
    browser,
    'podcaster@tunehall.local',
    'host-along-1',
    'ada.hosts',
  );
  await openRoom(host, episode);
  await expect(host.page.getByTestId('room-input')).toBeVisible();
  await post(host.page, 'Welcome, I am here for questions');
  await expect(postRow(host.page, 'Welcome, I am here')).toContainText('Host');

  await expect(listener.page.getByTestId('unread-dot').filter({ visible: true })).toBeVisible();
  await listener.page.getByTestId('header-bell').filter({ visible: true }).click();
  // Both filters have to match the same row, so a live notice about another episode is not
  // counted.
  const live = listener.page
    .getByTestId('notification-row')
    .filter({ hasText: 'is now LIVE', visible: true })
    .filter({ hasText: episode.title });
  // The record that brought the listener in, and the new one from the host's arrival on top.
  await expect(live).toHaveCount(2);
  await listener.page.screenshot({ path: testInfo.outputPath('live-notification.png') });
  await live.first().click();
  await expect(listener.page.getByTestId('room-input').filter({ visible: true })).toBeVisible();
  await expect(postRow(listener.page, 'Welcome, I am here')).toContainText('Host');
  await listener.page.screenshot({ path: testInfo.outputPath('host-post.png') });

  listener.console.check();
  host.console.check();
});

test('a post written while playing shows its moment, and a tap on it goes back there', async ({
  browser,
}) => {
  const episode = await freshEpisode();
  const a = await newPerson(browser, 'Jide');
  await openRoom(a, episode);
  const forward = a.page
    .getByRole('button', { name: 'Forward 10 seconds' })
    .filter({ visible: true });
  // The episode plays on through the journey, at whatever pace a busy machine keeps up with, so
  // positions are compared with what the player showed, never with fixed windows of time.
  const shown = a.page.getByTestId('player-position').filter({ visible: true });
  // A shown "00:00:23" becomes (0 * 60 + 0) * 60 + 23 = 23. Missing text counts as 0, which keeps
  // the polls below waiting instead of breaking them.
  const shownSeconds = async () => secondsOf((await shown.textContent()) ?? '');
  await a.page.getByTestId('player-play').filter({ visible: true }).click();
  await forward.click();
  await forward.click();
  // Two steps of ten seconds from the start give at least 20; playback adds to that, so the check
  // is a lower bound and not an equality.
  await expect.poll(shownSeconds).toBeGreaterThanOrEqual(20);
  // Read before the post is written, so the post's moment cannot lie before it as long as the
  // player moves forward.
  const beforePost = await shownSeconds();
  // A room outlives a run of this journey against the same backend (a repeated run).
  const text = `Mark this moment ${Date.now().toString(36)}`;
  await post(a.page, text);
  const link = postRow(a.page, text).getByTestId('post-position');
  await expect(link).toHaveText(/^at \d+:\d\d$/);
  // Without its prefix, "at 0:23" is "0:23", which gives 0 * 60 + 23 = 23 seconds, the same unit
  // as the player's position.
  const seconds = secondsOf(((await link.textContent()) ?? '').replace('at ', ''));
  expect(seconds).toBeGreaterThanOrEqual(beforePost);
  // A moment the player had reached when the post went: the shown position comes to it.
  await expect.poll(shownSeconds).toBeGreaterThanOrEqual(seconds);

  await forward.click();
  await forward.click();
  await forward.click();
  // The player had already reached the post's moment, so three more steps put it at least 30
  // seconds past it: a moment of 23 means 53 or later. That gap is what makes the jump back
  // recognisable.
  await expect.poll(shownSeconds).toBeGreaterThanOrEqual(seconds + 30);
  const ahead = await shownSeconds();
  // The clock is read before the click, so the time measured includes the click itself and is not
  // shorter than what has played since.
  const tapped = Date.now();
  await link.click();
  // The first position shown behind the one before the tap is where the tap took the player,
  // played on for at most the time since the tap.
  let back = Number.POSITIVE_INFINITY;
  // The assignment keeps the very reading that ended the poll. Reading once more afterwards would
  // give a later position and blur where the tap landed. With a moment of 23 and 54 before the
  // tap, a first lower reading of 24 is kept.
  await expect.poll(async () => (back = await shownSeconds())).toBeLessThan(ahead);
  expect(back).toBeGreaterThanOrEqual(seconds);
  // The elapsed time is rounded up and one more second is allowed. For a moment of 23 and 1.4
  // seconds since the tap, the limit is 23 + 2 + 1 = 26.
  expect(back).toBeLessThanOrEqual(seconds + Math.ceil((Date.now() - tapped) / 1000) + 1);
  a.console.check();
});

test('a post written while the backend restarts reaches the other listener exactly once', async ({
  browser,
}, testInfo) => {
  const episode = await freshEpisode();
  const a = await newPerson(browser, 'Hauwa');
  const b = await newPerson(browser, 'Ikenna');
  await openRoom(a, episode);
  await openRoom(b, episode);
  await post(a.page, 'Before the restart');
  await expect(postRow(b.page, 'Before the restart')).toBeVisible();

  // The backend has to be down before the post is written, and the sending mark is checked before
  // it starts again; once it is back, the mark could vanish before anyone looks.
  await stopBackend();
  await post(a.page, 'Written while the backend was away');
  await expect(postRow(a.page, 'Written while the backend was away')).toContainText('Sending');
  await startBackend();

  // Delivery has to wait for the backend to be up and the pages to reconnect, hence the longer
  // timeout here and for the sending mark below.
  await expect(postRow(b.page, 'Written while the backend was away')).toHaveCount(1, {
    timeout: 30_000,
  });
  await expect(postRow(a.page, 'Written while the backend was away')).not.toContainText('Sending', {
    timeout: 30_000,
  });
  // The room joined again by itself: a post after the restart goes through and arrives.
  await post(b.page, 'Still here after the restart');
  await expect(postRow(a.page, 'Still here after the restart')).toBeVisible();
  // Counted again after a later post has made the trip. The first count passes as soon as one row
  // is there and would not notice a second copy arriving afterwards.
  await expect(postRow(b.page, 'Written while the backend was away')).toHaveCount(1);
  await a.page.screenshot({ path: testInfo.outputPath('after-restart.png') });

  // Reconnection attempts fail while the backend is down; that is expected, nothing else is.
  const dropped =
    /WebSocket connection to .* failed|ERR_CONNECTION_REFUSED|Failed to load resource/;
  // The collected errors are compared by hand here, since the outage itself produces some. What is
  // left after the filter must be an empty list, and a failure prints the messages that remain.
  expect(a.console.errors.filter((text) => !dropped.test(text))).toEqual([]);
  expect(b.console.errors.filter((text) => !dropped.test(text))).toEqual([]);
});
