/*
 * Table test for newPostAnnouncement: the rows state either the exact sentence a screen reader is
 * given or undefined for silence. A row holds just what differs from a baseline arrival, a new
 * post from sam seen at the bottom of the list by lara.
 */
import { announcedLength, newPostAnnouncement, type Arrival } from './announcement';

const me = { podname: 'lara', id: 1 };
const fromSam = { id: 5, sender: 2, senderPodname: 'sam', message: 'Great point' };
/**
 * 203 characters. The first 100 are twenty times "word ", so the last space sits at index 99, past
 * the halfway mark of 50, and the cut falls there.
 */
const long = `${'word '.repeat(40)}end`;

// A row's post replaces the baseline post whole, which is why the rows spread fromSam before
// changing a field.
it.each<{ name: string; arrival: Partial<Arrival>; said: string | undefined }>([
  { name: 'a new post from someone else', arrival: {}, said: 'New post from sam: Great point' },
  { name: 'a post while scrolled up', arrival: { atBottom: false }, said: undefined },
  { name: 'an update of a post already shown', arrival: { isNew: false }, said: undefined },
  {
    name: 'my own post (by name)',
    arrival: { post: { ...fromSam, sender: undefined, senderPodname: 'lara' } },
    said: undefined,
  },
  {
    name: 'my own post (by id, from another of my devices)',
    arrival: { post: { ...fromSam, sender: 1, senderPodname: undefined } },
    said: undefined,
  },
  { name: 'a hidden post', arrival: { post: { ...fromSam, status: 'hidden' } }, said: undefined },
  { name: 'a deleted post', arrival: { post: { ...fromSam, isDeleted: true } }, said: undefined },
  {
    name: 'a post without a sender name',
    arrival: { post: { ...fromSam, senderPodname: undefined } },
    said: 'New post from someone: Great point',
  },
  {
    name: 'a picture without words',
    arrival: { post: { ...fromSam, message: '', imageUrl: 'http://pic' } },
    said: 'New post from sam: a picture',
  },
  { name: 'an empty post', arrival: { post: { ...fromSam, message: '  ' } }, said: undefined },
  {
    name: 'a message over several lines',
    arrival: { post: { ...fromSam, message: 'one\n\ntwo' } },
    said: 'New post from sam: one two',
  },
  {
    name: 'a long message, cut at a word',
    arrival: { post: { ...fromSam, message: long } },
    said: `New post from sam: ${'word '.repeat(20).trimEnd()}…`,
  },
  {
    name: 'one long word, cut where the limit falls',
    arrival: { post: { ...fromSam, message: 'x'.repeat(300) } },
    said: `New post from sam: ${'x'.repeat(announcedLength)}…`,
  },
])('announces $name as expected', ({ arrival, said }) => {
  // The row is spread last so that its fields win over the baseline.
  expect(newPostAnnouncement({ post: fromSam, isNew: true, atBottom: true, me, ...arrival })).toBe(
    said,
  );
});
