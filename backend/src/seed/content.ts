// The demo's people, what they said in the demo podcast's rooms and the host's wallet history.

export interface DemoPerson {
  /**
   * The name by which the other demo data refers to this person; `Ids` turns it into a database id
   * once the account exists.
   */
  key: 'listener' | 'podcaster' | 'sam' | 'kemi';
  emailAddress: string;
  firstName: string;
  lastName: string;
  podname: string;
  phone: string;
}

/**
 * Order matters: the seed reads `people[1]` as the podcaster for the bank mail and the claim's
 * fallback address, and dates each account one day after the one before it, from 60 days ago for
 * index 0 to 57 for index 3.
 */
export const people: DemoPerson[] = [
  {
    key: 'listener',
    emailAddress: 'listener@tunehall.local',
    firstName: 'Lara',
    lastName: 'Bello',
    podname: 'lara',
    phone: '+2348030000001',
  },
  {
    key: 'podcaster',
    emailAddress: 'podcaster@tunehall.local',
    firstName: 'Ada',
    lastName: 'Okonkwo',
    podname: 'ada.hosts',
    phone: '+2348030000002',
  },
  {
    key: 'sam',
    emailAddress: 'sam@tunehall.local',
    firstName: 'Sam',
    lastName: 'Eze',
    podname: 'sam.tunes',
    phone: '',
  },
  {
    key: 'kemi',
    emailAddress: 'kemi@tunehall.local',
    firstName: 'Kemi',
    lastName: 'Adeyemi',
    podname: 'kemi',
    phone: '',
  },
];

/**
 * Filled one key at a time while the accounts are inserted, so it is complete only after that
 * loop.
 */
export type Ids = Record<DemoPerson['key'], number>;

export interface DemoPost {
  /**
   * Must be 1 to 5, the episodes that get a room; the seed looks the number up without checking
   * it.
   */
  room: number;
  by: DemoPerson['key'];
  message: string;
  /**
   * Counted back from the seed's reference date, so `60 * 30` is 30 hours earlier.
   */
  minutesAgo: number;
  /**
   * Must point to an earlier entry: only posts already inserted have an id, and a later index
   * would quietly store no parent.
   */
  replyTo?: number;
  /**
   * Moves the update time to two minutes after the post.
   */
  edited?: boolean;
  /**
   * The row is still inserted and counted, only marked as deleted.
   */
  deleted?: boolean;
  /**
   * Each pair becomes its own feedback row, dated one minute after the post; one person may appear
   * twice with different reactions.
   */
  reactions?: [DemoPerson['key'], 'like' | 'heart' | 'dislike' | 'happy' | 'smile'][];
}

// Rooms are numbered by episode (5 is the newest); replies name the index of the post they answer.
export const conversation: DemoPost[] = [
  {
    room: 5,
    by: 'listener',
    message: 'Just started this one, the intro music is lovely 🎶',
    minutesAgo: 95,
  },
  {
    room: 5,
    by: 'sam',
    message: 'Same here. Who else is listening on the way to work?',
    minutesAgo: 80,
    reactions: [
      ['listener', 'like'],
      ['kemi', 'happy'],
    ],
  },
  {
    room: 5,
    by: 'podcaster',
    message: 'Welcome everyone! Ask me anything about this episode while you listen.',
    minutesAgo: 70,
    reactions: [
      ['listener', 'heart'],
      ['sam', 'heart'],
      ['kemi', 'like'],
    ],
  },
  {
    room: 5,
    by: 'kemi',
    message: 'Where was the live set in the second half recorded?',
    minutesAgo: 50,
  },
  {
    room: 5,
    by: 'podcaster',
    message: 'At a small studio in Yaba, Lagos. The band played it in one take!',
    minutesAgo: 45,
    replyTo: 3,
    reactions: [
      ['kemi', 'happy'],
      ['kemi', 'like'],
    ],
  },
  { room: 5, by: 'sam', message: 'Oops, wrong room', minutesAgo: 30, deleted: true },
  {
    room: 5,
    by: 'listener',
    message: 'That story about the first gallery show was so good.',
    minutesAgo: 12,
    edited: true,
    reactions: [['podcaster', 'like']],
  },
  { room: 4, by: 'kemi', message: 'This interview made my week.', minutesAgo: 60 * 30 },
  {
    room: 4,
    by: 'listener',
    message: 'Agreed, the part about writing every morning stuck with me.',
    minutesAgo: 60 * 29,
    reactions: [['kemi', 'like']],
  },
  { room: 4, by: 'podcaster', message: 'Thank you both for listening 🙏', minutesAgo: 60 * 28 },
  {
    room: 3,
    by: 'sam',
    message: 'Anyone have the name of the book mentioned at 12:40?',
    minutesAgo: 60 * 72,
  },
  {
    room: 1,
    by: 'listener',
    message: 'Where it all began. Still my favourite episode.',
    minutesAgo: 60 * 24 * 20,
  },
];

/** Demo support payments to the host, in kobo, oldest first; a negative amount is a withdrawal. */
export const walletHistory: { from: DemoPerson['key']; amount: number; hoursAgo: number }[] = [
  { from: 'listener', amount: 150_000, hoursAgo: 24 * 9 },
  { from: 'sam', amount: 50_000, hoursAgo: 24 * 3 + 2 },
  { from: 'podcaster', amount: -100_000, hoursAgo: 30 },
  { from: 'kemi', amount: 100_000, hoursAgo: 5 },
  { from: 'listener', amount: 20_000, hoursAgo: 1 },
];
