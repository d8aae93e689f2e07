import { gql } from '@apollo/client';

// The discovery feed, snippet creation and a podcaster's own snippets.

/** One page of the feed, newest first, without the posts the user has flagged. */
export const GET_DISCOVERY_POST = gql`
  query ($offset: Int, $limit: Int, $userId: Int) {
    discoveryPost_aggregate(where: { _not: { discoveryPostFlags: { userId: { _eq: $userId } } } }) {
      aggregate {
        totalPosts: count
      }
    }
    discoveryPost(
      where: { _not: { discoveryPostFlags: { userId: { _eq: $userId } } } }
      order_by: { createdAt: desc }
      offset: $offset
      limit: $limit
    ) {
      id
      caption
      mediaUrl
      podcastId
      createdAt
      engagement
      tunehall {
        id
        artworkUrl100
        artworkUrl600
        artistName
        podcastName
        episodeUrl
        releasedDate
        duration
        podcastId
        name
        episodeId
      }
    }
  }
`;

export const FLAG_SNIPPET = gql`
  mutation MyMutation($discoveryPostId: Int, $reason: String, $userId: Int) {
    insert_discoveryPostFlags_one(
      object: { discoveryPostId: $discoveryPostId, reason: $reason, userId: $userId }
    ) {
      discoveryPost {
        id
      }
      discoveryPostFlags {
        reason
        id
      }
    }
  }
`;

/** Posts on the user's tunehalls since `$date`, and the user's monthly allowance. */
export const CHECK_LIMIT = gql`
  query ($userId: Int!, $date: timestamptz!) {
    discoveryPost_aggregate(
      where: { tunehall: { owner: { _eq: $userId } }, createdAt: { _gte: $date } }
    ) {
      aggregate {
        count
      }
    }
    user_by_pk(id: $userId) {
      discoveryPostLimit
    }
  }
`;

export const GETTUNEHALL_EPISODE = gql`
  query ($episodeId: String!, $artistName: String!) {
    tunehall(where: { episodeId: { _eq: $episodeId }, artistName: { _eq: $artistName } }) {
      id
    }
  }
`;

/** The post together with a new tunehall for its episode, in one nested insert. */
export const ADDSNIPPET_TUNEHALL = gql`
  mutation ($object: discoveryPost_insert_input!) {
    insert_discoveryPost_one(object: $object) {
      id
      mediaUrl
    }
  }
`;

export const GET_DISCOVERY_POST_BY_USERID = gql`
  query ($userId: Int) {
    discoveryPost(where: { tunehall: { owner: { _eq: $userId } } }, order_by: { createdAt: desc }) {
      id
      impression
      mediaUrl
      podcastId
      tunehallId
      subscription
      updatedAt
      viewedEpisode
      engagement
      genre
      caption
      createdAt
      flagCount {
        flags
      }
    }
  }
`;
