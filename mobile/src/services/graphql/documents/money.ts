/*
 * Holds two documents without variables: a subscription that delivers the wallet and its
 * transactions again as they change, and a one-time query for the bank account.
 */
import { gql } from '@apollo/client';

// The wallet and the settlement account; the backend limits both to the signed-in user.

export const GET_WALLET_DATA = gql`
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

/**
 * The currency comes from the wallets of the account's user, not from the bank record itself.
 */
export const CHECK_SETTLEMENT_ACCOUNT = gql`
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
