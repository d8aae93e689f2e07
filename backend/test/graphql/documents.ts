// Copies of the documents exactly as the app sends them (same text as the app's own copies).

export const GET_SHOWS = /* GraphQL */ `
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

export const GET_EPISODES = /* GraphQL */ `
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

export const GET_SHOWS_BY_USERID = /* GraphQL */ `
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

export const ADD_PROMOTION = /* GraphQL */ `
  mutation ($object: discoveryPost_insert_input!) {
    insert_discoveryPost_one(object: $object) {
      id
      mediaUrl
    }
  }
`;

export const UPDATE_DISCOVERY_POST = /* GraphQL */ `
  mutation ($id: Int!, $impression: Int, $engagement: Int, $viewedEpisode: Int) {
    update_discoveryPost_by_pk(
      pk_columns: { id: $id }
      _inc: { impression: $impression, engagement: $engagement, viewedEpisode: $viewedEpisode }
    ) {
      id
    }
  }
`;

export const ADD_DATALOG = /* GraphQL */ `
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

export const GET_DISCOVERY_POST = /* GraphQL */ `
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

export const FLAG_SNIPPET = /* GraphQL */ `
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

export const CHECK_LIMIT = /* GraphQL */ `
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

export const GETTUNEHALL_EPISODE = /* GraphQL */ `
  query ($episodeId: String!, $artistName: String!) {
    tunehall(where: { episodeId: { _eq: $episodeId }, artistName: { _eq: $artistName } }) {
      id
    }
  }
`;

export const ADDSNIPPET_TUNEHALL = /* GraphQL */ `
  mutation ($object: discoveryPost_insert_input!) {
    insert_discoveryPost_one(object: $object) {
      id
      mediaUrl
    }
  }
`;

export const GET_DISCOVERY_POST_BY_USERID = /* GraphQL */ `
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
    }
  }
`;

export const GET_WALLET_DATA = /* GraphQL */ `
  subscription {
    wallet {
      balance
      currency
      wallettransactions {
        amount
        balanceAfter
        balanceBefore
        currency
        direction
        referenceId
        type
        createdAt
        updatedAt
        id
        user {
          firstName
          id
          lastName
          userPicUrl
          userPicMime
        }
      }
    }
  }
`;

export const CHECK_SETTLEMENT_ACCOUNT = /* GraphQL */ `
  query SettleMentBankQuery {
    bank {
      id
      bankName
      bankCode
      bankAccountNumber
      bankAccountName
      country
      status
      createdAt
      podcasterId
      user {
        wallets {
          currency
        }
      }
    }
  }
`;
