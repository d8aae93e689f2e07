/*
 * Shows a wallet's balance and its transactions by section, fed by a GraphQL subscription instead
 * of a one-off query. Each delivery is turned by walletView into display data and stored together
 * with the moment it arrived; the card, the sections and the rows all read from that one stored
 * view. A separate connection state marks the figures as possibly outdated without removing them.
 * Amounts arrive in kobo and pass through groupedNaira before being displayed.
 */
import { useSubscription } from '@apollo/client/react';
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, Image, SectionList, StyleSheet, View } from 'react-native';

import { GET_WALLET_DATA } from '../services/graphql/documents/money';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { groupedNaira } from './amounts';
import { appConnection, useConnectionState, type ConnectionEvents } from './liveConnection';
import { WalletPicture, WithdrawalPicture } from './MoneyPictures';
import { detailTimeDifference } from './timeTexts';
import {
  walletView,
  type WalletRecord,
  type WalletTransaction,
  type WalletView,
} from './walletData';

/**
 * The list may be absent or null in a delivery; it is handed to walletView as it is.
 */
interface WalletData {
  wallet?: WalletRecord[] | null;
}

/**
 * Falls back to now for a missing or unreadable date, so the row's time difference is worked out
 * from two equal times and never from NaN.
 */
function timeOf(value: string | null | undefined, now: number): number {
  // The empty string matters for null: new Date(null) would be the start of 1970, a valid time,
  // whereas new Date('') is invalid and leads to the fallback.
  const time = new Date(value ?? '').getTime();
  return Number.isNaN(time) ? now : time;
}

/**
 * The round picture beside an incoming payment, or a coloured circle with the first letter when
 * there is no picture address.
 */
function Payer({ transaction }: { transaction: WalletTransaction }) {
  const uri = transaction.user?.userPicUrl ?? '';
  // "ada" gives "A"; a missing user or first name gives "?".
  const initial = (transaction.user?.firstName ?? '?').slice(0, 1).toUpperCase();
  if (uri) {
    return <Image source={{ uri }} style={styles.avatar} accessibilityIgnoresInvertColors />;
  }
  return (
    <View style={[styles.avatar, styles.initialBox]} importantForAccessibility="no">
      <Text style={styles.initial}>{initial}</Text>
    </View>
  );
}

/**
 * Memoised, so a render caused by a change in the connection state alone leaves the rows
 * untouched: item and now are still the same values. A new delivery brings a new now and redraws
 * them.
 */
const TransactionRow = React.memo(function TransactionRow({
  item,
  now,
}: {
  item: WalletTransaction;
  /**
   * The arrival time of the delivery, the same for every row, so that all their ages are measured
   * from one moment.
   */
  now: number;
}) {
  // 125050 kobo becomes 1250 whole naira and, in a locale that groups with commas, "1,250". The
  // currency goes directly in front, and a missing amount counts as 0.
  const amount = `${item.currency ?? ''}${groupedNaira(item.amount ?? 0)}`;
  const when = detailTimeDifference(now, timeOf(item.createdAt, now));
  // Just the exact value 'debit' is treated as money going out; every other type, including a
  // missing one, is drawn as an incoming payment with the payer's name.
  const debit = item.type === 'debit';
  // The trim removes the space left over when either name is missing: "Ada" without a last name
  // reads "Ada", not "Ada ".
  const title = debit
    ? 'Withdrawal'
    : `${item.user?.firstName ?? ''} ${item.user?.lastName ?? ''}`.trim();
  // The row is a single accessibility element with one composed label, so title, signed amount and
  // time are read together rather than as separate pieces.
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`${title}, ${debit ? '-' : ''}${amount}, ${when}`}
    >
      {debit ? <WithdrawalPicture /> : <Payer transaction={item} />}
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        {when ? <Text style={styles.rowTime}>{when}</Text> : null}
      </View>
      <Text style={[styles.amount, { color: debit ? colors.error : colors.success }]}>
        {debit ? `-${amount}` : amount}
      </Text>
    </View>
  );
});

/** The podcaster's balance and transactions, kept current by the wallet subscription. */
export function Wallet({ connection }: { connection?: ConnectionEvents }) {
  // Memoised so that useConnectionState gets the same object on every render as long as the prop
  // is unchanged. The app's own connection is used when no prop is given.
  const events = useMemo(() => connection ?? appConnection(), [connection]);
  // The time of the delivery dates its rows; they are not redrawn as the clock moves.
  const [view, setView] = useState<(WalletView & { now: number }) | undefined>(undefined);
  // loading matters just until the first view exists; after that the balance stays up even if a
  // restart makes loading true again.
  const { loading, restart } = useSubscription<WalletData>(GET_WALLET_DATA, {
    // Money stays out of the cache and so out of its stored snapshot.
    fetchPolicy: 'no-cache',
    onData: ({ data }) => {
      // Read once and used for both the sections and the stored view, so section titles and row
      // times cannot disagree about the current moment.
      const now = Date.now();
      // An empty list keeps what is shown.
      const next = walletView(data.data?.wallet, now);
      // When walletView returns nothing, the earlier view stays along with its own now, so the
      // rows keep the times they were given.
      if (next) setView({ ...next, now });
    },
  });
  // Takes restart as well, which gives the hook the means to start the subscription again.
  const connectionState = useConnectionState(events, restart);

  // Greys the balance and shows the warning band; the last known figures and transactions remain
  // in view.
  const lost = connectionState === 'lost';
  // The card has three cases, in this order: a spinner while loading with no view yet, the balance
  // once there is a view, and the no-wallet text when loading has ended without one. The fallback
  // of 0 for now in renderItem never reaches a row, since there are no sections without a view.
  return (
    <View style={styles.screen} testID="wallet-screen">
      <View style={styles.card}>
        <WalletPicture />
        <View style={styles.cardText}>
          <Text style={styles.label}>Wallet Balance</Text>
          {loading && !view ? (
            <ActivityIndicator
              size="small"
              color={colors.primary}
              accessibilityLabel="Loading the balance"
            />
          ) : view ? (
            <Text style={[styles.balance, lost && styles.stale]} testID="wallet-balance">
              {`${view.currency} ${groupedNaira(view.balance)}.00`}
            </Text>
          ) : (
            <Text style={styles.noWallet}>You have no wallet</Text>
          )}
        </View>
      </View>
      {lost ? (
        <View style={styles.lostBand} accessibilityRole="alert" testID="wallet-connection-lost">
          <ActivityIndicator accessibilityLabel="Loading" size="small" color="#8a5a00" />
          <Text style={styles.lostText}>
            Connection lost. Reconnecting… the balance may be out of date.
          </Text>
        </View>
      ) : null}
      <Text style={styles.heading} accessibilityRole="header">
        Transactions
      </Text>
      <SectionList
        // Keyboard users can scroll the transactions too.
        focusable
        accessibilityLabel="Transactions"
        sections={view?.sections ?? []}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <TransactionRow item={item} now={view?.now ?? 0} />}
        renderSectionHeader={({ section }) => (
          <Text style={styles.sectionHeader}>{section.title}</Text>
        )}
        ListEmptyComponent={<Text style={styles.empty}>You have no transactions!</Text>}
        contentContainerStyle={styles.list}
        stickySectionHeadersEnabled={false}
      />
    </View>
  );
}

/**
 * The amount style carries no colour because each row adds its own, error for a debit and success
 * otherwise. stale comes after balance in the style array and overrides just its colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f6f8fb' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    padding: 18,
    borderRadius: 14,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardText: { marginLeft: 16, flex: 1 },
  label: { fontFamily: fonts.regular, fontSize: 14, color: colors.muted },
  balance: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 24,
    color: colors.text,
    marginTop: 4,
  },
  stale: { color: colors.muted },
  noWallet: { fontFamily: fonts.regular, fontSize: 16, color: colors.text, marginTop: 4 },
  lostBand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#fff4e0',
  },
  lostText: { flex: 1, color: '#8a5a00', fontFamily: fonts.regular, fontSize: 13 },
  heading: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.text,
    marginHorizontal: 16,
    marginBottom: 4,
  },
  list: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  sectionHeader: {
    color: colors.muted,
    fontFamily: fonts.regular,
    fontSize: 13,
    marginTop: 14,
    marginBottom: 6,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 8,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  initialBox: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  initial: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16 },
  rowText: { flex: 1, marginLeft: 12 },
  rowTitle: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.text },
  rowTime: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted, marginTop: 2 },
  amount: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15 },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 40, fontFamily: fonts.regular },
});
