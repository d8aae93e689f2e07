import type { Generated, Selectable } from 'kysely';

// Columns are named as the app's payloads and GraphQL documents spell them. Flags are stored as
// 0/1 integers (SQLite has no boolean); timestamps are ISO 8601 text, except post times, which the
// app reads as epoch milliseconds.

export interface UserTable {
  id: Generated<number>;
  emailAddress: string;
  firstName: string;
  lastName: string;
  phone: string;
  podname: string | null;
  userPicUrl: string;
  userPicMime: string;
  passwordHash: string | null;
  encryptionString: string;
  userType: string;
  isExclusive: Generated<number>;
  discoveryPostLimit: Generated<number>;
  createdAt: string;
  updatedAt: string;
}

export interface SessionTable {
  id: Generated<number>;
  userId: number;
  tokenHash: string;
  createdAt: string;
  expiresAt: string;
}

export interface VerificationCodeTable {
  id: Generated<number>;
  userId: number;
  purpose: string;
  codeHash: string;
  /** The address the code was mailed to. */
  target: string;
  podcastId: number | null;
  /** JSON of what the code confirms (the podcast being claimed). */
  payload: string | null;
  attempts: Generated<number>;
  expiresAt: string;
  usedAt: string | null;
  createdAt: string;
}

export interface OutboxTable {
  id: Generated<number>;
  to: string;
  subject: string;
  text: string;
  kind: string;
  code: string | null;
  createdAt: string;
}

export interface PushTokenTable {
  id: Generated<number>;
  userId: number;
  token: string;
  createdAt: string;
}

export interface UserPictureTable {
  id: string;
  userId: number;
  mime: string;
  data: Buffer;
  createdAt: string;
}

/** What a user's podcast lists keep of a directory podcast. */
interface UserPodcastColumns {
  id: Generated<number>;
  userId: number;
  podcastId: number;
  name: string;
  artistName: string;
  artworkUrl100: string;
  artworkUrl600: string;
  feedUrl: string;
}

export interface SubscriptionTable extends UserPodcastColumns {
  createdAt: string;
}

export interface RecentPodcastTable extends UserPodcastColumns {
  playedAt: string;
}

export interface ClaimedPodcastTable {
  id: Generated<number>;
  userId: number;
  podcastId: number;
  name: string;
  artistName: string;
  artworkUrl100: string;
  artworkUrl600: string;
  feedUrl: string;
  podcastEmail: string;
  createdAt: string;
}

export interface TunehallTable {
  id: Generated<number>;
  /** The podcast's name. */
  name: string;
  /** The episode's title. */
  podcastName: string;
  podcastId: number;
  episodeId: string;
  artistName: string;
  artworkUrl100: string;
  artworkUrl600: string;
  duration: string;
  episodeUrl: string;
  releasedDate: string;
  /** The host: the user who claimed the podcast. */
  owner: number | null;
  activeRoom: Generated<number>;
  /** Members present right now. */
  userCount: Generated<number>;
  startTime: string | null;
  /** The user whose join created the room; none for seeded rooms. */
  createdBy?: number | null;
  createdAt: string;
  updatedAt: string;
}

export interface PostTable {
  id: Generated<number>;
  tunehall: number;
  sender: number;
  parent: number | null;
  message: string;
  clientId: string;
  imageUrl: string;
  postType: string;
  status: string;
  isEdited: Generated<number>;
  isDeleted: Generated<number>;
  /** Whole seconds into the episode that the post is anchored to; none when absent. */
  position?: number | null;
  /** The room position of the post's latest change; none for posts stored outside the rooms. */
  seq?: number | null;
  /** The room position at which the post was made. */
  madeSeq?: number | null;
  createdAt: number;
  updatedAt: number;
}

export interface RoomSequenceTable {
  tunehall: number;
  /** The room's latest position: every change takes the next one. */
  latest: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  post: number;
  tunehall: number;
  /** The reacting user. */
  sender: number;
  feedbackType: string;
  createdAt: string;
}

export interface PostFlagTable {
  id: Generated<number>;
  post: number;
  tunehall: number;
  reporter: number;
  postOwner: number;
  description: string;
  createdAt: string;
}

export interface WalletTable {
  id: Generated<number>;
  userId: number;
  balance: number;
  currency: string;
  createdAt: string;
  updatedAt: string;
}

export interface WalletTransactionTable {
  id: Generated<number>;
  walletId: number;
  /** The paying user for a payment received; the wallet's owner for a withdrawal. */
  userId: number | null;
  amount: number;
  balanceBefore: number;
  balanceAfter: number;
  currency: string;
  direction: string;
  type: string;
  referenceId: string;
  createdAt: string;
  updatedAt: string;
}

/** A podcaster's settlement account. */
export interface BankTable {
  id: Generated<number>;
  podcasterId: number;
  bankName: string;
  bankCode: string;
  bankAccountNumber: string;
  bankAccountName: string;
  country: string;
  currency: string;
  status: string;
  createdAt: string;
  updatedAt: string;
}

/** A support payment started on the checkout stand-in. */
export interface PaymentTable {
  id: Generated<number>;
  reference: string;
  payerId: number | null;
  hostId: number | null;
  tunehallId: number | null;
  amount: number;
  currency: string;
  email: string;
  status: string;
  credited: Generated<number>;
  paidAt: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface MigrationTable {
  name: string;
  executedAt: string;
}

export interface Database {
  user: UserTable;
  session: SessionTable;
  verificationCode: VerificationCodeTable;
  outbox: OutboxTable;
  pushToken: PushTokenTable;
  userPicture: UserPictureTable;
  subscription: SubscriptionTable;
  recentPodcast: RecentPodcastTable;
  claimedPodcast: ClaimedPodcastTable;
  tunehall: TunehallTable;
  post: PostTable;
  roomSequence: RoomSequenceTable;
  feedback: FeedbackTable;
  postFlag: PostFlagTable;
  wallet: WalletTable;
  walletTransaction: WalletTransactionTable;
  bank: BankTable;
  payment: PaymentTable;
  migration: MigrationTable;
}

export type TableName = keyof Database;

export type User = Selectable<UserTable>;
export type Tunehall = Selectable<TunehallTable>;
export type Post = Selectable<PostTable>;
export type Subscription = Selectable<SubscriptionTable>;
export type ClaimedPodcast = Selectable<ClaimedPodcastTable>;
export type Wallet = Selectable<WalletTable>;
export type Bank = Selectable<BankTable>;
export type Payment = Selectable<PaymentTable>;
