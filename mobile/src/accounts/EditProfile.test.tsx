/*
 * Drives the profile screen through set-up after a sign-up, editing, choosing a picture and
 * confirming a new e-mail address. The tests go through open, which puts a user into the holder
 * before the screen is made, then type and press by visible label and check the toast, the route
 * reached, the arguments sent or the record kept. The service calls are mocks and the picker is a
 * fake; both start afresh before every test, so a test has to set its answers before the press
 * that uses them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect } from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { renderWithHolders } from '../../test/renderWithHolders';
import { config } from '../config';
import { useAppNavigation } from '../navigation/navigation';
import { createFakeImagePicker, type FakeImagePicker } from '../../test/fakes';
import { installImagePicker } from '../platform/imagePicker';
import { ProfileApi } from '../services/profileApi';
import { ServiceError } from '../services/rest';
import { readUserRecord } from '../session/signIn';
import type { UserRecord } from '../session/types';
import { useUserContext } from '../user/UserContext';
import { EditProfile } from './EditProfile';

// Jest lifts this call above the imports, so the screen gets the mocked ProfileApi as well. The
// module's other exports stay real; only the two calls that would reach the server are replaced.
jest.mock('../services/profileApi', () => ({
  ...jest.requireActual('../services/profileApi'),
  ProfileApi: { updateProfile: jest.fn(), confirmEmail: jest.fn() },
}));

const updateProfile = jest.mocked(ProfileApi.updateProfile);
const confirmEmail = jest.mocked(ProfileApi.confirmEmail);
let picker: FakeImagePicker;

/**
 * A complete record that passes the form's checks. Tests spread it and blank or replace just the
 * field they are about, so a refusal can only come from that field.
 */
const ada: UserRecord = {
  id: 7,
  emailAddress: 'ada@example.com',
  firstName: 'Ada',
  lastName: 'Obi',
  phone: '',
  podname: 'adaobi',
  userPicUrl: '',
  encryptionString: 'secret-pass',
};

/** Signs the user in and opens the screen the way the app does, with its parameters. */
function open(
  route: 'EditProfile' | 'AccountSetup',
  user: UserRecord,
  params?: Record<string, unknown>,
) {
  // Stands in for the first route and renders nothing. The first effect puts the user into the
  // holder; that changes held.id, here to 7, which runs the second effect again and opens the
  // screen.
  function Starter() {
    const navigation = useAppNavigation();
    const { setUser, user: held } = useUserContext();
    useEffect(() => setUser(user), [setUser]);
    // The screen reads the holder when it is made, so it opens once the user is held.
    useEffect(() => {
      if (held.id !== undefined) navigation.navigate(route, params);
    }, [navigation, held.id]);
    return null;
  }
  // Both routes show the same component, so the route and its parameters alone make the difference
  // between set-up and editing.
  return renderWithHolders(
    { Welcome: Starter, EditProfile, AccountSetup: EditProfile },
    { initialRoute: 'Welcome' },
  );
}

/**
 * Looks the toast up anew at each call and gives null while there is none, which lets waitFor keep
 * trying until it appears.
 */
const toast = () => screen.queryByTestId('toast');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(async () => {
  // Tests read the stored user record back, so one left by an earlier test could make them pass
  // wrongly.
  await AsyncStorage.clear();
  // The holder warms the image cache for a user with a picture.
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  // A reset drops set answers as well as recorded calls. Without it, calls[0] could belong to an
  // earlier test.
  updateProfile.mockReset();
  confirmEmail.mockReset();
  // A new fake each time, because tests change its permission, next pick and encoding failure, and
  // count what it encoded.
  picker = createFakeImagePicker();
  installImagePicker(picker);
});

describe('profile setup', () => {
  it('after a social sign-up asks for a podname first, with an empty field', async () => {
    open('AccountSetup', { ...ada, podname: '' }, { isSocialUser: true });
    expect(await screen.findByText('Add your Podname (username)')).toBeTruthy();
    expect(screen.getByPlaceholderText('enter podname').props.value).toBe('');
    expect(screen.queryByPlaceholderText('First Name')).toBeNull();
    press('Update Profile');
    // Waiting for the toast first proves the press was handled; only then does the check that
    // nothing was sent mean anything.
    await waitFor(() => expect(toast()).toHaveTextContent('Podname is required'));
    expect(updateProfile).not.toHaveBeenCalled();
  });

  // The First Name field is absent at the start, as the test above shows. The refusal has to bring
  // it up, or the user would have no way to give the missing name.
  it('asks for the name a provider did not give instead of refusing without a field', async () => {
    open('AccountSetup', { ...ada, firstName: '', podname: '' }, { isSocialUser: true });
    fireEvent.changeText(await screen.findByPlaceholderText('enter podname'), 'ada2');
    press('Update Profile');
    await waitFor(() => expect(toast()).toHaveTextContent('First name is required'));
    fireEvent.changeText(screen.getByPlaceholderText('First Name'), 'Ada');
    // Set only now, since the first press must be refused before it gets as far as a request.
    updateProfile.mockResolvedValue({ currentUser: { userPicUrl: '' } });
    press('Update Profile');
    await screen.findByTestId('screen-SettingsScreen');
  });

  // The form has no text fields here, so the details sent must come from the held record. Its id
  // and encryptionString are not among them.
  it('after an e-mail registration shows only the picture and sends the registered details', async () => {
    updateProfile.mockResolvedValue({ currentUser: { userPicUrl: 'https://pics/1.jpg' } });
    open('AccountSetup', ada, { isNewUser: true });
    await screen.findByTestId('account-setup-screen');
    expect(screen.queryByPlaceholderText('Podname')).toBeNull();
    expect(screen.queryByPlaceholderText('Email')).toBeNull();
    press('Update Profile');
    await screen.findByTestId('screen-SettingsScreen');
    // Without a picture of their own the default avatar is sent.
    expect(updateProfile).toHaveBeenCalledWith(
      {
        emailAddress: 'ada@example.com',
        firstName: 'Ada',
        lastName: 'Obi',
        phone: '',
        podname: 'adaobi',
        picture: config.defaultAvatarUrl,
      },
      expect.any(Function),
    );
  });
});

describe('profile editing', () => {
  it('keeps every other field of the record, shows the new picture at once and stores it', async () => {
    // The answer names neither the podname nor the last name. The expected record therefore joins
    // three sources: those two from the form, the picture from the answer, and the rest from the
    // record held before.
    updateProfile.mockResolvedValue({
      currentUser: { emailAddress: 'ada@example.com', userPicUrl: 'https://pics/2.jpg' },
    });
    const view = open('EditProfile', ada);
    fireEvent.changeText(await screen.findByPlaceholderText('Podname'), '   ');
    expect(screen.getByText('Invalid Podname entered')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Last Name'), 'Okafor');
    press('Update Profile');
    await screen.findByTestId('screen-Profile');
    expect(toast()).toHaveTextContent('Account update successful');
    // A podname of blanks only informs: it is sent as typed.
    expect(updateProfile.mock.calls[0]?.[0]).toMatchObject({ podname: '   ', lastName: 'Okafor' });
    const expected = {
      ...ada,
      podname: '   ',
      lastName: 'Okafor',
      userPicUrl: 'https://pics/2.jpg',
    };
    // The holder and the storage are checked apart, as updating one does not update the other.
    expect(view.userHolder().user).toMatchObject(expected);
    expect(await readUserRecord()).toMatchObject(expected);
  });

  // Each row spoils one field of a valid record, so the message shown must be about that field.
  it.each([
    {
      name: 'an e-mail address that is not one',
      field: 'Email',
      text: 'ada@',
      message: 'Invalid email address',
    },
    { name: 'no last name', field: 'Last Name', text: '', message: 'Last name is required' },
  ])('refuses $name before sending', async ({ field, text, message }) => {
    open('EditProfile', ada);
    fireEvent.changeText(await screen.findByPlaceholderText(field), text);
    press('Update Profile');
    await waitFor(() => expect(toast()).toHaveTextContent(message));
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('keeps everything typed after a refusal and says why', async () => {
    // The service's own message is expected in the toast word for word.
    updateProfile.mockRejectedValue(new ServiceError('Podname already in use', 410));
    open('EditProfile', ada);
    fireEvent.changeText(await screen.findByPlaceholderText('Podname'), 'taken');
    press('Update Profile');
    await waitFor(() => expect(toast()).toHaveTextContent('Podname already in use'));
    expect(screen.getByPlaceholderText('Podname').props.value).toBe('taken');
    expect(screen.queryByTestId('screen-Profile')).toBeNull();
  });
});

describe('choosing a picture', () => {
  // The set-up steps are functions because the table is built before beforeEach has made a picker;
  // they read the variable only when the test runs.
  it.each([
    {
      name: 'a refused permission',
      setUp: () => (picker.permission = false),
      text: 'Camera Access Permission Needed',
    },
    {
      name: 'a cancelled choice',
      setUp: () => (picker.nextPick = undefined),
      text: 'Image unselected',
    },
    {
      name: 'a failing picker',
      setUp: () => (picker.nextPick = new Error('x')),
      text: 'Image upload failed',
    },
    {
      name: 'a failing re-encoding',
      // The pick itself succeeds here, so the failure can only come from the encoding step after
      // it.
      setUp: () => {
        picker.nextPick = { uri: 'file:///p/me.png', width: 10, height: 10 };
        picker.failEncoding = true;
      },
      text: 'Image upload failed',
    },
  ])('tells about $name and keeps the picture', async ({ setUp, text }) => {
    setUp();
    // Starts with a picture, so that losing or replacing it would show.
    open('EditProfile', { ...ada, userPicUrl: 'https://pics/old.jpg' });
    fireEvent.press(await screen.findByRole('button', { name: 'Add profile picture' }));
    await waitFor(() => expect(toast()).toHaveTextContent(text));
    expect(screen.getByTestId('profile-picture-image').props.source).toEqual({
      uri: 'https://pics/old.jpg',
    });
  });

  it('re-encodes the picked picture and sends the result', async () => {
    // Twice the 800 height limit expected below, so this picture really needs the smaller size.
    picker.nextPick = { uri: 'file:///p/me.png', width: 1200, height: 1600 };
    updateProfile.mockResolvedValue({ currentUser: {} });
    open('EditProfile', ada);
    fireEvent.press(await screen.findByRole('button', { name: 'Add profile picture' }));
    // The encoding runs on after the press. Submitting before it is done could send the earlier
    // picture.
    await waitFor(() => expect(picker.encoded).toHaveLength(1));
    expect(picker.encoded[0]?.options).toEqual({ maxHeight: 800, quality: 0.8 });
    press('Update Profile');
    await screen.findByTestId('screen-Profile');
    expect(updateProfile.mock.calls[0]?.[0].picture).toBe('file:///p/me-encoded.jpg');
  });
});

describe('a new e-mail address', () => {
  it('waits for the mailed code, then takes the new address', async () => {
    // The answer still carries the old address and names the new one as pending, which is what
    // makes the screen ask for a code.
    updateProfile.mockResolvedValue({
      currentUser: { emailAddress: 'ada@example.com', userPicUrl: '' },
      pendingEmailAddress: 'ada@new.example',
    });
    // Answers are used up in order: the first confirmation is refused, the second accepted.
    confirmEmail
      .mockRejectedValueOnce(new ServiceError('Invalid code', 400))
      .mockResolvedValueOnce({ currentUser: { emailAddress: 'ada@new.example' } });
    const view = open('EditProfile', ada);
    fireEvent.changeText(await screen.findByPlaceholderText('Email'), 'ada@new.example');
    press('Update Profile');
    expect(await screen.findByText(/We sent a six-digit code to ada@new.example/)).toBeTruthy();
    // Until the code is confirmed the old address stays in force.
    expect(view.userHolder().user.emailAddress).toBe('ada@example.com');

    // Spaces are dropped before sending: 12 34 56 goes out as 123456.
    fireEvent.changeText(screen.getByPlaceholderText('Six-digit code'), '12 34 56');
    press('Confirm email');
    expect(await screen.findByTestId('notice-banner')).toHaveTextContent('Invalid code');
    expect(confirmEmail).toHaveBeenLastCalledWith('123456');
    // Pressed again without retyping, so the code must have survived the refusal.
    press('Confirm email');
    await screen.findByTestId('screen-Profile');
    expect(view.userHolder().user.emailAddress).toBe('ada@new.example');
    // Polled, because the write to storage may finish after the screen has changed.
    await waitFor(async () =>
      expect((await readUserRecord())?.emailAddress).toBe('ada@new.example'),
    );
  });
});
