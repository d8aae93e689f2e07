import { gql } from '@apollo/client';

// Hosted shows (published on the product itself), promotion snippets and listening logs.

/** Shows that are not deleted and have at least one episode with media, newest first. */
export const GET_SHOWS = gql`
  query {
    show(
      where: { isDeleted: { _eq: false }, episodes: { mediaUrl: { _is_null: false } } }
      order_by: { createdAt: desc }
    ) {
      id
      artworkUrl
      creatorName
      description
      name
      genre
      createdAt
      user {
        isExclusive
      }
    }
  }
`;

/** A show's episodes published before `$date`, newest first. */
export const GET_EPISODES = gql`
  query ($showId: Int, $date: timestamptz) {
    episode(
      where: {
        showId: { _eq: $showId }
        _and: [{ publishedAt: { _lt: $date } }, { isDeleted: { _eq: false } }]
      }
      order_by: { publishedAt: desc }
    ) {
      id
      title
      mediaUrl
      description
      publishedAt
      mediaDuration
      isExplicit
      showId
    }
  }
`;

export const GET_SHOWS_BY_USERID = gql`
  query SHOWSBYID($userId: Int) {
    show(where: { userId: { _eq: $userId } }) {
      id
      artworkUrl
      creatorName
      description
      name
      genre
      createdAt
    }
  }
`;

export const ADD_PROMOTION = gql`
  mutation ($object: discoveryPost_insert_input!) {
    insert_discoveryPost_one(object: $object) {
      id
      mediaUrl
    }
  }
`;

/** Each counter grows by the amount given. */
export const UPDATE_DISCOVERY_POST = gql`
  mutation ($id: Int!, $impression: Int, $engagement: Int, $viewedEpisode: Int) {
    update_discoveryPost_by_pk(
      pk_columns: { id: $id }
      _inc: { impression: $impression, engagement: $engagement, viewedEpisode: $viewedEpisode }
    ) {
      id
    }
  }
`;

export const ADD_DATALOG = gql`
  mutation addDataLog($object: dataLog_insert_input!) {
    insert_dataLog_one(object: $object) {
      id
      action
      podcastId
      episodeId
      listenDuration
    }
  }
`;
