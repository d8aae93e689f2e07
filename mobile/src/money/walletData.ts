import { timeDifference } from './timeTexts';

export interface WalletTransaction {
  id: number | string;
  type?: string | null;
  amount?: number | null;
  currency?: string | null;
  createdAt?: string | null;
  user?: { firstName?: string | null; lastName?: string | null; userPicUrl?: string | null } | null;
}

export interface WalletRecord {
  balance?: number | null;
  currency?: string | null;
  wallettransactions?: WalletTransaction[] | null;
}

export interface DaySection {
  title: string;
  data: WalletTransaction[];
}

export interface WalletView {
  balance: number;
  currency: string;
  sections: DaySection[];
}

function timeOf(transaction: WalletTransaction): number {
  const time = new Date(transaction.createdAt ?? '').getTime();
  return Number.isNaN(time) ? 0 : time;
}

/**
 * What a delivery shows: the first wallet's balance and its transactions newest first, grouped
 * by day label in the order the labels first occur. An empty list gives nothing, so the screen
 * keeps what it had.
 */
export function walletView(
  wallets: readonly WalletRecord[] | null | undefined,
  now: number,
): WalletView | undefined {
  const wallet = wallets?.[0];
  if (!wallet) return undefined;
  // Array.prototype.sort is stable: equal times keep the server's order.
  const sorted = [...(wallet.wallettransactions ?? [])].sort((a, b) => timeOf(b) - timeOf(a));
  const wholeSecond = Math.floor(now / 1000) * 1000;
  const sections: DaySection[] = [];
  for (const transaction of sorted) {
    const title = timeDifference(wholeSecond, timeOf(transaction));
    const section = sections.find((entry) => entry.title === title);
    if (section) section.data.push(transaction);
    else sections.push({ title, data: [transaction] });
  }
  return { balance: wallet.balance ?? 0, currency: wallet.currency ?? '', sections };
}
