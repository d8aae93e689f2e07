/*
 * Shows the user's settlement account, or an invitation to link one, and runs the sheet in which
 * an account is entered and confirmed. The account comes from the query until a payment call
 * answers; from then on the saved answer takes its place. The sheet's state lives in a reducer,
 * and one button leads through it: a look-up resolves the holder's name, then a save or change
 * sends the details, and a code confirms a pending account. Each request marks the sheet busy
 * first and checks that the screen is still mounted before it touches state.
 */
import { useQuery } from '@apollo/client/react';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, TextInput, View } from 'react-native';

import { useAppNavigation } from '../navigation/navigation';
import { CHECK_SETTLEMENT_ACCOUNT } from '../services/graphql/documents/money';
import {
  PaymentApi,
  type BankEntry,
  type PaymentService,
  type SettlementAccount,
} from '../services/paymentApi';
import { messageOf, ServiceError } from '../services/rest';
import { useLatestReducer } from '../state/stateStore';
import { FocusModal } from '../ui/FocusModal';
import { Text } from '../ui/Text';
import { colors } from '../ui/theme';
import { useUserContext } from '../user/UserContext';
import { actionButton, hasAccount, isPending, maxWrongCodes } from './bankForm';
import { bankSheetReducer, codeNoticeEnds, initialBankSheet } from './bankSheet';
import { BankPicker } from './BankPicker';
import { BankIcon, BankPicture, EditPicture } from './MoneyPictures';
import { VerifyView } from './VerifyView';
import { styles } from './bankStyles';

/**
 * Each field is optional, so a gap in the server's row travels on as undefined and `hasAccount`
 * decides whether what is left counts as an account.
 */
interface BankRow {
  bankName?: string;
  bankAccountNumber?: string;
  bankAccountName?: string;
  country?: string;
  status?: string;
  user?: { wallets?: { currency?: string }[] } | null;
}

/**
 * Counted down once a second, so a full run takes about a minute.
 */
const counterStart = 60;
/**
 * How long a passing notice stays up, in milliseconds.
 */
const flashMs = 2000;

/**
 * Only the first row counts; no data and an empty list both give undefined, which leads to the
 * invitation. The currency is that of the first wallet of the row's user, and stays undefined when
 * there is no user or wallet.
 */
function accountFromQuery(rows: BankRow[] | undefined): SettlementAccount | undefined {
  const first = rows?.[0];
  if (!first) return undefined;
  return {
    bankName: first.bankName,
    bankAccountName: first.bankAccountName,
    bankAccountNumber: first.bankAccountNumber,
    status: first.status,
    country: first.country,
    currency: first.user?.wallets?.[0]?.currency,
  };
}

/**
 * A currency passed in wins over the one in the data. Confirming uses this: if the answer names no
 * currency but the account already had NGN, NGN is kept. Missing data gives an object whose other
 * fields are undefined, not undefined itself.
 */
function accountFrom(data: SettlementAccount | undefined, currency?: string): SettlementAccount {
  return {
    bankName: data?.bankName,
    bankAccountName: data?.bankAccountName,
    bankAccountNumber: data?.bankAccountNumber,
    status: data?.status,
    currency: currency ?? data?.currency,
  };
}

/** The settlement account: shown, linked, changed and confirmed with the mailed code. */
export function Bank({ payments = PaymentApi }: { payments?: PaymentService }) {
  const navigation = useAppNavigation();
  const { user } = useUserContext();
  const query = useQuery<{ bank?: BankRow[] }>(CHECK_SETTLEMENT_ACCOUNT, {
    // Always the server's answer, and bank details stay out of the stored cache snapshot.
    fetchPolicy: 'no-cache',
  });

  // `sheet` is the state of one render, while `latest` is read by async code that outlives that
  // render. Code that runs after an await or on a quick second press should ask `latest`.
  const [sheet, dispatch, latest] = useLatestReducer(bankSheetReducer, () => initialBankSheet);
  const { bankCode, accountNumber, busyLabel, invalidShown, resolved, lookedUp, code } = sheet;
  const codeEntry = sheet.step === 'code';
  const [listOpen, setListOpen] = useState(false);
  const [banks, setBanks] = useState<BankEntry[]>([]);
  // Holds the account from the last successful save, change or confirmation. It outranks the
  // query's row, so a new status shows without fetching again.
  const [saved, setSaved] = useState<SettlementAccount | undefined>(undefined);
  const [counter, setCounter] = useState(counterStart);
  // Timers started by `later`, kept so that leaving the screen can cancel them.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const mounted = useRef(true);

  const account = saved ?? accountFromQuery(query.data?.bank);
  const accountKnown = hasAccount(account);

  useEffect(() => {
    // Set again on each run because the cleanup clears it: with a new `payments` the effect runs
    // anew on a screen that is still there, and its requests would otherwise be ignored.
    mounted.current = true;
    payments
      .getBankList()
      .then((answer) => {
        // An answer that isn't a list leaves the list empty, as a failed request does; neither
        // shows a notice.
        if (mounted.current && Array.isArray(answer.data)) setBanks(answer.data);
      })
      .catch(() => undefined);
    // The same array that `later` pushes to, not a copy, so timers added after this point are
    // cancelled too. Clearing one that has already fired does nothing.
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
    };
  }, [payments]);

  // Each tick changes the counter, which runs the effect again and starts the next tick; at 0 the
  // chain stops. Setting the counter back partway cancels the waiting tick first, so two chains
  // never run together.
  useEffect(() => {
    if (counter <= 0) return;
    const tick = setTimeout(() => setCounter((value) => Math.max(0, value - 1)), 1000);
    return () => clearTimeout(tick);
  }, [counter]);

  const later = (action: () => void) => {
    timers.current.push(
      setTimeout(() => {
        if (mounted.current) action();
      }, flashMs),
    );
  };

  // Look-up, save and change all report failure this way, whatever the cause: the notice appears
  // at once and is taken down after `flashMs`.
  const flashInvalid = () => {
    dispatch({ type: 'refused' });
    later(() => dispatch({ type: 'noticeEnded', of: 'invalid' }));
  };

  const reset = () => dispatch({ type: 'closed' });

  // Turns the typed number and picked bank into the holder's and bank's names, which `save` sends
  // later. Names missing from the answer become empty strings, and an empty account name isn't
  // drawn in the sheet.
  const lookUp = async (label: string) => {
    dispatch({ type: 'busy', label });
    try {
      const answer = await payments.resolveBankDetails(accountNumber, bankCode);
      if (!mounted.current) return;
      dispatch({
        type: 'lookedUp',
        accountName: answer.data?.accountName ?? '',
        bankName: answer.data?.bank?.name ?? '',
      });
    } catch {
      if (mounted.current) flashInvalid();
    }
  };

  // Has to follow a look-up, because the account and bank names it sends are the resolved ones,
  // not anything typed. The number and bank code are those of the render in which the button was
  // pressed.
  const save = async () => {
    dispatch({ type: 'busy', label: 'saving' });
    try {
      const answer = await payments.createSettlementAccount({
        bankAccountName: resolved.accountName,
        bankName: resolved.bankName,
        bankAccountNumber: accountNumber,
        bankCode,
      });
      if (!mounted.current) return;
      // The currency is passed separately because this answer holds it in the wallet, beside the
      // bank details.
      setSaved(accountFrom(answer.data?.bankDetails, answer.data?.wallet?.currency));
      dispatch({ type: 'saved' });
    } catch {
      if (mounted.current) flashInvalid();
    }
  };

  // Used in place of `save` when an account is already known. It sends just the number and bank
  // code, and carries the known account's currency over to the new one.
  const change = async () => {
    dispatch({ type: 'busy', label: 'updating' });
    try {
      const answer = await payments.editBankData(accountNumber, bankCode);
      if (!mounted.current) return;
      setSaved(accountFrom(answer.data, account?.currency));
      dispatch({ type: 'saved' });
    } catch {
      if (mounted.current) flashInvalid();
    }
  };

  // Confirms with the typed code and closes the sheet on success. Failures stay in the sheet, so
  // the user can correct the code.
  const confirmAccount = async () => {
    // Read from `latest` because a second press can arrive before the busy state is rendered; with
    // `sheet` it could send the same code twice.
    if (latest.current.busyLabel !== undefined) return;
    // Once the limit is reached the notice is shown and nothing is sent. With a limit of five, the
    // fifth refusal is the last request and a sixth press stops here.
    if (latest.current.wrongCodes >= maxWrongCodes) {
      dispatch({ type: 'tooManyTries' });
      return;
    }
    dispatch({ type: 'busy', label: 'confirming' });
    try {
      const answer = await payments.verifyAccount(code);
      if (!mounted.current) return;
      // The account is replaced before the sheet closes, so the card behind it already has the new
      // status.
      setSaved(accountFrom(answer.data, account?.currency));
      reset();
    } catch (failure) {
      if (!mounted.current) return;
      // Only a `ServiceError` has a body and a status. Another kind of failure, such as a plain
      // error, gives an undefined body and is not marked as retired; status 429 marks the code as
      // retired regardless of how many tries were counted here.
      const body = failure instanceof ServiceError ? failure.body : undefined;
      // The backend retires a code after five wrong tries; every later try could only fail.
      dispatch({
        type: 'codeRefused',
        message: messageOf(body),
        retired: failure instanceof ServiceError && failure.status === 429,
      });
      // Asks the state as it stands after the refusal; `sheet` still holds the one from before the
      // request. Only a notice that is meant to end gets a timer.
      if (codeNoticeEnds(latest.current)) {
        later(() => dispatch({ type: 'noticeEnded', of: 'code' }));
      }
    }
  };

  const resendToken = async () => {
    try {
      await payments.resendOTP();
      if (!mounted.current) return;
      dispatch({ type: 'codeResent' });
      // The countdown restarts only once the resend has succeeded; after a failure it keeps its
      // value.
      setCounter(counterStart);
    } catch {
      // Nothing changes; the link stays for another try.
    }
  };

  // The details button needs both a number and a bank. During code entry the busy label belongs to
  // the confirmation, so it is withheld from this button.
  const button = actionButton({
    complete: accountNumber !== '' && bankCode !== '',
    busyLabel: codeEntry ? undefined : busyLabel,
    lookedUp,
    hasAccount: accountKnown,
  });
  // The action follows from the sheet's state, so the same button first looks up and then saves or
  // changes. The promises can be dropped because each function handles its own failures.
  const press = () => {
    if (button.action === 'lookUp') void lookUp(accountKnown ? 'editing' : 'creating');
    else if (button.action === 'save') void save();
    else if (button.action === 'change') void change();
  };

  // Stands after all the hooks, so they run in the same order on every render. It also keeps the
  // invitation from showing before the query has answered.
  if (query.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel="Loading your bank account"
        />
      </View>
    );
  }

  // Only a pending account makes the card pressable and gives it a badge; for other statuses it is
  // plain display.
  const pending = isPending(account);
  // The card or the invitation lies underneath, and the sheet opens over either. A tap on the
  // backdrop and the system's close request both go through `reset`. While a request is busy the
  // details button is disabled but keeps its normal look beside the spinner; the dimmed style is
  // for incomplete input.
  return (
    <View style={styles.screen} testID="bank-screen">
      {accountKnown && account ? (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.title} accessibilityRole="header">
            Your Bank Account
          </Text>
          <View style={styles.cardRow}>
            <Pressable
              style={styles.card}
              onPress={pending ? () => dispatch({ type: 'confirmOpened' }) : undefined}
              disabled={!pending}
              accessibilityRole={pending ? 'button' : undefined}
              accessibilityLabel={pending ? 'Confirm this bank account' : undefined}
              testID="bank-card"
            >
              <BankIcon />
              <View style={styles.cardText}>
                <Text style={styles.bankName}>{account.bankName}</Text>
                <Text style={styles.number}>
                  {account.bankAccountNumber} ({account.currency ?? 'NGN'})
                </Text>
                <Text style={styles.holder}>{account.bankAccountName}</Text>
              </View>
              {pending ? (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{account.status}</Text>
                </View>
              ) : null}
            </Pressable>
            <Pressable
              onPress={() => dispatch({ type: 'detailsOpened' })}
              accessibilityRole="button"
              accessibilityLabel="Change bank account"
              style={styles.edit}
            >
              <EditPicture />
            </Pressable>
          </View>
        </ScrollView>
      ) : (
        <ScrollView contentContainerStyle={[styles.content, styles.invite]}>
          <Text style={styles.title} accessibilityRole="header">
            Link Bank Account
          </Text>
          <Text style={styles.inviteText}>
            {
              'We noticed you haven’t linked a bank. \n\nLinking a bank gives you the ability to withdraw money from your Tunehall wallet'
            }
          </Text>
          <BankPicture />
          <Pressable
            onPress={() => dispatch({ type: 'detailsOpened' })}
            accessibilityRole="button"
            style={styles.primary}
          >
            <Text style={styles.primaryText}>Continue</Text>
          </Pressable>
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            style={styles.secondary}
          >
            <Text style={styles.secondaryText}>Cancel</Text>
          </Pressable>
        </ScrollView>
      )}

      <FocusModal
        transparent
        visible={sheet.step !== 'closed'}
        animationType="slide"
        onRequestClose={reset}
        accessibilityLabel="Bank account"
      >
        <View style={styles.sheetWrap}>
          <Pressable
            style={styles.backdrop}
            onPress={reset}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="bank-sheet-backdrop"
          />
          <View style={styles.sheet} testID="bank-sheet">
            {codeEntry ? (
              <VerifyView
                counter={counter}
                email={String(user.emailAddress ?? '')}
                otp={code}
                updateOtp={(text) => dispatch({ type: 'codeTyped', text })}
                val={code.length > 0}
                errMsg={sheet.codeError}
                confirmAccount={confirmAccount}
                resolving={{ busy: busyLabel !== undefined, label: busyLabel ?? '' }}
                resendToken={resendToken}
              />
            ) : (
              <View>
                <Text style={styles.title} accessibilityRole="header">
                  Add Bank Account
                </Text>
                <Text style={styles.currency}>NGN</Text>
                <BankPicker
                  banks={banks}
                  selectedCode={bankCode}
                  placeholder={account?.bankName || 'Select your bank'}
                  open={listOpen}
                  setOpen={setListOpen}
                  onPick={(bank) => dispatch({ type: 'bankPicked', bankCode: bank.code })}
                />
                <TextInput
                  value={accountNumber}
                  onChangeText={(text) => dispatch({ type: 'numberTyped', text })}
                  keyboardType="number-pad"
                  maxLength={10}
                  placeholder={account?.bankAccountNumber || 'enter your account number'}
                  accessibilityLabel="Account number"
                  style={styles.input}
                />
                {resolved.accountName ? (
                  <Text style={styles.resolved} testID="bank-resolved-name">
                    {resolved.accountName}
                  </Text>
                ) : null}
                {invalidShown ? (
                  <Text style={styles.invalid} accessibilityRole="alert">
                    Invalid account details
                  </Text>
                ) : null}
                <Pressable
                  onPress={press}
                  disabled={button.disabled}
                  accessibilityRole="button"
                  accessibilityLabel={button.label}
                  accessibilityState={{ disabled: button.disabled, busy: busyLabel !== undefined }}
                  style={[
                    styles.primary,
                    button.disabled && busyLabel === undefined && styles.disabled,
                  ]}
                >
                  <Text style={styles.primaryText}>{button.label}</Text>
                  {busyLabel !== undefined ? (
                    <ActivityIndicator
                      accessibilityLabel="Loading"
                      size="small"
                      color={colors.white}
                    />
                  ) : null}
                </Pressable>
              </View>
            )}
          </View>
        </View>
      </FocusModal>
    </View>
  );
}
