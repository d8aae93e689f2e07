/** Reaction kinds as they travel in `feedbackType`. */
export type ReactionKind = 'like' | 'heart' | 'dislike' | 'happy' | 'smile';
export const reactionKinds: readonly ReactionKind[] = [
  'like',
  'heart',
  'dislike',
  'happy',
  'smile',
];

export type Id = number | string;

/** The episode's description that the room sends to join and the backend keeps. */
export interface TunehallRecord {
  id?: Id;
  name?: string;
  episodeId?: Id;
  artworkUrl100?: string;
  artworkUrl600?: string;
  artistName?: string;
  podcastName?: string;
  podcastId?: Id;
  duration?: number | string | null;
  episodeUrl?: string;
  releasedDate?: string | number;
  owner?: Id | null;
  activeRoom?: boolean | number;
  userCount?: number;
  [member: string]: unknown;
}

/** A post as the room lists, caches and receives it; records are carried mostly unchanged. */
export interface PostRecord {
  id?: Id;
  clientId?: string;
  message?: string;
  tunehall?: Id | TunehallRecord;
  parent?: Partial<PostRecord> | Id | null;
  sender?: Id;
  senderPodname?: string;
  senderPicUrl?: string;
  createdAt?: number;
  updatedAt?: number | string;
  imageUrl?: string;
  postType?: string;
  status?: string;
  feedback?: Partial<Record<ReactionKind, number>>;
  isEdited?: boolean;
  isDeleted?: boolean;
  editingMessage?: boolean;
  /** On this phone only: the server refused the post, so it is not sent again. */
  sendFailed?: boolean;
  /** Whole seconds into the episode when the post was written; null or absent means none. */
  position?: number | null;
  /** The room position of the post's latest change, and the one it was made at. */
  seq?: number;
  madeSeq?: number;
  [member: string]: unknown;
}

/** A post of the join reply: the sender as a record and the reactions as a list. */
export interface CommentRecord extends Omit<PostRecord, 'sender' | 'feedback'> {
  sender?: { id?: Id; podname?: string; userPicUrl?: string } | Id;
  feedback?: { feedbackType?: string }[];
}

/** One reaction this user gave, as the room remembers it. */
export interface FeedbackEntry {
  feedbackType: string;
  post: Id | undefined;
  sender: Id | undefined;
}

export interface JoinReply {
  theTunehall?: TunehallRecord;
  comments?: CommentRecord[];
  feedbackList?: FeedbackEntry[];
  settlementId?: Id;
  changes?: PostRecord[];
  [member: string]: unknown;
}

/** A stored notification: the event's members plus the three the holder adds. */
export interface NotificationRecord {
  notificationType: string;
  isRead: boolean;
  date: string;
  tunehallId?: Id;
  tunehallInfo?: TunehallRecord;
  podcastName?: string;
  senderBasicInfo?: { podname?: string; userPicUrl?: string; [member: string]: unknown };
  newFeedback?: { id?: Id; feedbackType?: string; [member: string]: unknown };
  thePost?: PostRecord;
  senderInfo?: { podname?: string; firstName?: string; userPicUrl?: string; [m: string]: unknown };
  senderName?: string;
  senderPic?: string;
  reply?: string;
  episodeName?: string;
  [member: string]: unknown;
}
