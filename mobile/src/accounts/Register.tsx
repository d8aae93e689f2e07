/*
 * Registers an account in two form steps and ends with a success page leading to profile setup.
 * `Register` owns the details, while each step's form keeps its own raw text and reports trimmed
 * values upwards, so moving between steps loses nothing. The step 2 button or the keyboard's done
 * key runs the checks and then `signup`, which creates the account, fills the user context and
 * stores the sign-in before the success page appears. A social sign-in jumps from step 1 straight
 * to that page and is remembered, because setup needs to know it.
 */
import { useRoute } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { HeaderBar, HeaderBarFrame } from '../navigation/HeaderBar';
import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { config } from '../config';
import { PrimaryButton } from '../notices/PrimaryButton';
import { showToast } from '../notices/showToast';
import { isTablet } from '../platform/device';
import { inAppBrowser } from '../platform/inAppBrowser';
import { AccountApi } from '../services/accountApi';
import { Icon } from '../ui/Icon';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { saveSignIn } from '../session/signIn';
import { useUserContext } from '../user/UserContext';
import { authText, AuthLayout, formMaxWidth, ProductLogo, TextLink } from './AuthLayout';
import { BusyButton } from './BusyButton';
import { useBusy } from './useBusy';
import { readSignInAnswer } from './completeSignIn';
import { isWellFormedEmail } from './emailSyntax';
import { minimumPasswordLength, shortPasswordMessage } from './formChecks';
import { failureMessage } from './failures';
import { FormField, PasswordField, emailInputProps } from './FormField';
import { SocialSignIn } from './SocialSignIn';

/**
 * Holds trimmed text once a form has reported it, so a name of spaces alone arrives as an empty
 * string and fails the check in `showNextStep`.
 */
export interface PersonalDetails {
  firstName: string;
  lastName: string;
}

/**
 * Trimmed as well, the password included, so the length check does not count spaces around it.
 */
export interface AccountDetails {
  podName: string;
  email: string;
  password: string;
}

/**
 * Steps 1 and 2 are the forms, which is why the title says "of 2"; 3 is the success page.
 */
type Step = 1 | 2 | 3;

/** The first failing check of the account details, or nothing when all pass. */
export function accountDetailsProblem({ podName, email, password }: AccountDetails) {
  // Missing values are reported before malformed ones, in the order of the fields. With a podname,
  // a malformed address and no password, the message asks for the password first; the address is
  // reported on the next try.
  if (!podName) return 'Please enter your podname';
  if (!email) return 'Please enter your email address';
  if (!password) return 'Please choose your password';
  if (!isWellFormedEmail(email)) return 'Please enter a valid email address';
  // A password of exactly the minimum length passes.
  if (password.length < minimumPasswordLength) return shortPasswordMessage;
  return undefined;
}

/**
 * Edits the two names. The text on screen is kept apart from the trimmed copy given to the parent:
 * if the field showed the trimmed one, a space typed between two words would vanish before the
 * second word began.
 */
function PersonalDetailsForm({
  initial,
  onChange,
  onDone,
}: {
  /**
   * Read once, when the form is mounted. Coming back from step 2 mounts it again, so the names
   * reappear as the parent holds them, without outer spaces.
   */
  initial: PersonalDetails;
  onChange: (details: PersonalDetails) => void;
  onDone: () => void;
}) {
  const [fields, setFields] = useState(initial);
  const lastNameField = useRef<TextInput>(null);
  // `next` must be the full set of fields, since it replaces the old one; callers therefore spread
  // `fields` and override one member.
  const change = (next: PersonalDetails) => {
    setFields(next);
    onChange({ firstName: next.firstName.trim(), lastName: next.lastName.trim() });
  };
  return (
    <>
      <FormField
        placeholder="First Name"
        value={fields.firstName}
        onChangeText={(firstName) => change({ ...fields, firstName })}
        autoCapitalize="words"
        autoComplete="off"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => lastNameField.current?.focus()}
        testID="register-first-name"
      />
      <FormField
        ref={lastNameField}
        placeholder="Last Name"
        value={fields.lastName}
        onChangeText={(lastName) => change({ ...fields, lastName })}
        autoCapitalize="words"
        autoComplete="off"
        returnKeyType="next"
        onSubmitEditing={onDone}
        testID="register-last-name"
      />
    </>
  );
}

/**
 * Works like the names form, with raw text here and trimmed copies in the parent, and chains the
 * keyboard's next key from podname to email to password. The done key on the password calls
 * `onDone`, the same handler as the button in the footer.
 */
function AccountDetailsForm({
  initial,
  onChange,
  onDone,
}: {
  initial: AccountDetails;
  onChange: (details: AccountDetails) => void;
  onDone: () => void;
}) {
  const [fields, setFields] = useState(initial);
  // Lives in this form, so going back a step and returning masks the password again.
  const [showPassword, setShowPassword] = useState(false);
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  // Reports on each keystroke, so the parent's copy is current when `onDone` asks it to check the
  // details.
  const change = (next: AccountDetails) => {
    setFields(next);
    onChange({
      podName: next.podName.trim(),
      email: next.email.trim(),
      password: next.password.trim(),
    });
  };
  return (
    <>
      <FormField
        placeholder="Podname (username)"
        value={fields.podName}
        onChangeText={(podName) => change({ ...fields, podName })}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailField.current?.focus()}
        testID="register-podname"
      />
      <FormField
        ref={emailField}
        placeholder="Email"
        value={fields.email}
        onChangeText={(email) => change({ ...fields, email })}
        {...emailInputProps}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        testID="register-email"
      />
      <PasswordField
        ref={passwordField}
        placeholder="Password"
        value={fields.password}
        onChangeText={(password) => change({ ...fields, password })}
        shown={showPassword}
        onToggle={() => setShowPassword((shown) => !shown)}
        autoComplete="off"
        textContentType="none"
        returnKeyType="done"
        onSubmitEditing={onDone}
        testID="register-password"
      />
    </>
  );
}

/**
 * Opens a page without making the caller wait. The `catch` turns a rejected open into a toast;
 * without it the rejection would go unhandled.
 */
function openSitePage(address: string) {
  inAppBrowser.open(address).catch(() => showToast('Unable to open the page. Please try again'));
}

/**
 * Shown in step 2, beside the button that creates the account, so the three documents can be
 * opened before signing up.
 */
function TermsLine() {
  return (
    <Text style={[authText.line, styles.terms]}>
      {'By signing up, you accept the '}
      <TextLink style={styles.termsLink} onPress={() => openSitePage(config.site.eula)}>
        EULA
      </TextLink>
      {', '}
      <TextLink style={styles.termsLink} onPress={() => openSitePage(config.site.terms)}>
        Terms of Service
      </TextLink>
      {' and '}
      <TextLink style={styles.termsLink} onPress={() => openSitePage(config.site.privacy)}>
        Privacy Policy
      </TextLink>
    </Text>
  );
}

/**
 * The end of both routes, form and social. It offers no way back to the forms, since the account
 * exists by now; its button starts the profile setup.
 */
function SuccessStep({ onSetupProfile }: { onSetupProfile: () => void }) {
  return (
    <View style={styles.successScreen} testID="register-success">
      <HeaderBarFrame>
        <HeaderBar isTabPage hideNotificationIcon />
      </HeaderBarFrame>
      <View style={styles.successBody}>
        <Icon name="ios-checkmark-circle" size={isTablet ? 140 : 110} color={colors.success} />
        <Text style={authText.heading} accessibilityRole="header">
          Account created successfully
        </Text>
        <Text style={authText.body}>
          Set up your profile and join the TuneHall community to explore, subscribe and listen to
          podcasts
        </Text>
        <PrimaryButton onClick={onSetupProfile} style={styles.setupButton} testID="register-setup">
          <Text style={authText.buttonLabel}>Setup Profile</Text>
        </PrimaryButton>
      </View>
    </View>
  );
}

export function Register() {
  const navigation = useAppNavigation();
  const route = useRoute();
  const { setUser } = useUserContext();
  // Params are untyped and may be absent altogether, hence the optional access and the strict
  // comparison with `true` below.
  const openedForSocialUser = (route.params as { isSocialUser?: unknown } | undefined)
    ?.isSocialUser;
  // Someone who already signed in through a provider has no use for the forms and starts on the
  // success page.
  const [step, setStep] = useState<Step>(openedForSocialUser === true ? 3 : 1);
  // Kept as state because it can also become true later, when the social sign-in on step 1
  // succeeds.
  const [isSocialUser, setIsSocialUser] = useState(openedForSocialUser === true);
  // Held here and not in the forms, because switching steps unmounts a form and would lose what
  // was typed.
  const [personalDetails, setPersonalDetails] = useState<PersonalDetails>({
    firstName: '',
    lastName: '',
  });
  const [accountDetails, setAccountDetails] = useState<AccountDetails>({
    podName: '',
    email: '',
    password: '',
  });
  const { busy: loading, isBusy, setBusy } = useBusy();

  // Creates the account from the details of both steps. It does not check them itself:
  // `showNextStep` must have done so. Any failure returns to step 2 with the text still there.
  const signup = async () => {
    Keyboard.dismiss();
    // The keyboard's done key reaches this without passing the button, so a second submission has
    // to be stopped here to avoid a second sign-up request.
    if (isBusy()) return;
    setBusy(true);
    try {
      const answer = readSignInAnswer(
        await AccountApi.signUp({
          emailAddress: accountDetails.email,
          firstName: personalDetails.firstName,
          lastName: personalDetails.lastName,
          password: accountDetails.password,
          podname: accountDetails.podName,
        }),
      );
      // The answer carries the new user and a token, so registering also signs the user in and no
      // login follows.
      setUser(answer.currentUser);
      await saveSignIn(answer.currentUser, answer.token);
    } catch (failure) {
      // Released before the message, so the user can correct the details and try again.
      setBusy(false);
      showToast(failureMessage(failure) ?? 'Please try again');
      return;
    }
    setBusy(false);
    // Comes after the sign-in has been stored, so the success page is not shown for a sign-in that
    // could not be saved.
    setStep(3);
  };

  // Serves both steps, from the button and from the keyboard. Step 1 moves on when both names are
  // filled in, and step 2 sends the form when `accountDetailsProblem` finds nothing. One problem
  // is shown at a time.
  const showNextStep = () => {
    Keyboard.dismiss();
    if (step === 1) {
      if (!personalDetails.firstName) showToast('Please enter your first name');
      else if (!personalDetails.lastName) showToast('Please enter your last name');
      else setStep(2);
      return;
    }
    // Tested on the parent's trimmed copy, which is also what `signup` sends, so the values
    // checked are the values used.
    const problem = accountDetailsProblem(accountDetails);
    if (problem) showToast(problem);
    else void signup();
  };

  const showPreviousStep = () => {
    // Going back during a request would put step 1 on screen, and the finished request would then
    // jump from it to the success page.
    if (isBusy()) return;
    setStep(1);
  };

  // Passes one flag, under a name that `EditProfile` reads from its params. A social user needs
  // just `isSocialUser`, because that screen takes it to mean a new user too, and asks for a
  // podname.
  const setupProfile = () => {
    navigation.navigate(
      Routes.AccountSetup,
      isSocialUser ? { isSocialUser: true } : { isNewUser: true },
    );
  };

  // Placed after the hooks so that their order is the same in all steps. The success page has its
  // own frame and takes neither the footer nor the form layout.
  if (step === 3) return <SuccessStep onSetupProfile={setupProfile} />;

  // Step 1 has nothing to go back to, but an empty view takes the place of "Prev Step": with
  // `space-between`, a lone button would move to the left edge.
  const bottomBar = (
    <View style={styles.bottomBar}>
      {step === 2 ? (
        <Pressable
          accessibilityRole="button"
          onPress={showPreviousStep}
          hitSlop={8}
          style={({ pressed }) => [styles.prev, pressed && styles.pressed]}
          testID="register-prev"
        >
          <Text style={styles.prevText}>Prev Step</Text>
        </Pressable>
      ) : (
        <View />
      )}
      <BusyButton
        label={step === 1 ? 'Next' : 'Sign Up'}
        busy={loading}
        onPress={showNextStep}
        style={styles.next}
        testID="register-next"
      />
    </View>
  );

  return (
    <AuthLayout footer={bottomBar} testID="register-screen">
      <ProductLogo />
      <View style={styles.titles}>
        <Text style={authText.heading} accessibilityRole="header">
          Create your TuneHall account
        </Text>
        <Text style={[authText.body, styles.stepLine]}>{`Step ${step} of 2`}</Text>
      </View>
      {step === 1 ? (
        <PersonalDetailsForm
          initial={personalDetails}
          onChange={setPersonalDetails}
          onDone={showNextStep}
        />
      ) : (
        <AccountDetailsForm
          initial={accountDetails}
          onChange={setAccountDetails}
          onDone={showNextStep}
        />
      )}
      {step === 1 ? (
        <>
          <View style={styles.divider} />
          <SocialSignIn
            isRegisterPage
            onSuccess={() => {
              // Must be set along with the step, because `setupProfile` reads it later; otherwise
              // a social user would be sent on as an ordinary new one and not be asked for a
              // podname.
              setIsSocialUser(true);
              setStep(3);
            }}
          />
          <Text style={authText.line}>
            {'Already have an account? '}
            <TextLink onPress={() => navigation.navigate(Routes.Login)} testID="register-login">
              Log in
            </TextLink>
          </Text>
        </>
      ) : (
        <TermsLine />
      )}
    </AuthLayout>
  );
}

/**
 * The footer and the success page share `formMaxWidth` and are centred, so on a wide screen the
 * buttons do not drift out to the edges. The 44 minimum keeps the plain text "Prev Step" easy to
 * tap.
 */
const styles = StyleSheet.create({
  titles: { gap: 6 },
  stepLine: { fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 8 },
  terms: { fontSize: 13, lineHeight: 20, color: colors.muted },
  termsLink: { fontSize: 13 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    width: '100%',
    maxWidth: formMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  prev: { minHeight: 44, justifyContent: 'center', paddingVertical: 12 },
  prevText: { color: colors.primary, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16 },
  pressed: { opacity: 0.6 },
  next: { minWidth: 130, paddingVertical: 12 },
  successScreen: { flex: 1, backgroundColor: colors.white },
  successBody: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    width: '100%',
    maxWidth: formMaxWidth,
    alignSelf: 'center',
  },
  setupButton: { alignSelf: 'stretch', marginTop: 8 },
});
