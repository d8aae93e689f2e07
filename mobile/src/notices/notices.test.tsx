/*
 * Checks the notice holder, the banner wrapper, toasts and the button through rendered components.
 * The timing tests run on fake timers and step to just before and exactly at a deadline, while the
 * banner and button tests press real elements and look at what is drawn or called.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { colors } from '../ui/theme';
import {
  asErrorHandlerScreen,
  ErrorHandlerProvider,
  ErrorPosition,
  ErrorTypes,
  useErrorHandler,
} from './ErrorHandlerContext';
import { PrimaryButton } from './PrimaryButton';
import { showToast, ToastHost, toastDurationMs } from './showToast';

/**
 * Each renderHook call mounts its own provider, so no notice carries over from one test to the
 * next.
 */
const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ErrorHandlerProvider>{children}</ErrorHandlerProvider>
);

describe('notice holder', () => {
  // Must run before the provider mounts and sets a notice, or its setTimeout would be a real one
  // that advanceTimersByTime cannot move.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('clears a notice 3000 ms after it was set', () => {
    const { result } = renderHook(() => useErrorHandler(), { wrapper });
    act(() => result.current.setText('Enter your email', ErrorTypes.Error));
    // One millisecond short of noticeDurationMs, so the notice must still be there; the next
    // single step reaches 3000.
    act(() => jest.advanceTimersByTime(2999));
    expect(result.current.text).toBe('Enter your email');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.text).toBeUndefined();
    expect(result.current.type).toBeUndefined();
  });

  it('a second notice restarts the 3000 ms', () => {
    const { result } = renderHook(() => useErrorHandler(), { wrapper });
    act(() => result.current.setText('first', ErrorTypes.Info));
    act(() => jest.advanceTimersByTime(2000));
    act(() => result.current.setText('second', ErrorTypes.Error));
    // Now 2000 + 2999 = 4999 ms after the first notice. Had its timer survived, it would have
    // fired at 3000 and wiped the second one.
    act(() => jest.advanceTimersByTime(2999));
    expect(result.current.text).toBe('second');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.text).toBeUndefined();
  });

  it('a sticky notice stays, and a sticky call without text clears at once', () => {
    const { result } = renderHook(() => useErrorHandler(), { wrapper });
    act(() => result.current.setText('offline', ErrorTypes.Error, true));
    // Twenty times the normal duration, which shows that a sticky call starts no clear timer at
    // all.
    act(() => jest.advanceTimersByTime(60_000));
    expect(result.current.text).toBe('offline');
    // The sticky flag makes setText return before starting a timer, and the undefined text is
    // stored at once, so no time needs to pass.
    act(() => result.current.setText(undefined, undefined, true));
    expect(result.current.text).toBeUndefined();
  });
});

describe('asErrorHandlerScreen', () => {
  function Body() {
    return <Text testID="body">body</Text>;
  }

  // Posts from beside the wrapped screen, so the notice has to reach the banner through the shared
  // provider.
  function Poster({ text, type }: { text: string; type?: string }) {
    const { setText } = useErrorHandler();
    return <Text testID="post" onPress={() => setText(text, type)} />;
  }

  // Only 'error' has its own colour; an unknown type such as 'warning' or a missing one falls back
  // to the primary colour.
  it.each([
    ['error', colors.error],
    ['info', colors.primary],
    ['warning', colors.primary],
    [undefined, colors.primary],
  ])('a notice of type %p is drawn in %s', (type, colour) => {
    const Screen = asErrorHandlerScreen(Body);
    render(
      <ErrorHandlerProvider>
        <Poster text="Hello" type={type} />
        <Screen />
      </ErrorHandlerProvider>,
    );
    expect(screen.queryByTestId('notice-banner')).toBeNull();
    fireEvent.press(screen.getByTestId('post'));
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByTestId('notice-banner')).toHaveStyle({ backgroundColor: colour });
  });

  it.each([
    [ErrorPosition.Top, ['notice-banner', 'body']],
    [ErrorPosition.Bottom, ['body', 'notice-banner']],
  ])('draws the banner %s of the screen', (position, order) => {
    const Screen = asErrorHandlerScreen(Body, position);
    render(
      <ErrorHandlerProvider>
        <Poster text="Hello" />
        <Screen />
      </ErrorHandlerProvider>,
    );
    fireEvent.press(screen.getByTestId('post'));
    // Matches come back in tree order, so the list of ids shows whether the banner was drawn
    // before or after the body.
    const ids = screen
      .getAllByTestId(/^(notice-banner|body)$/)
      .map((node) => node.props.testID as string);
    expect(ids).toEqual(order);
  });
});

describe('showToast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a toast for 4000 ms and ignores an empty text', () => {
    render(<ToastHost />);
    // An empty string returns before any listener is called, so the host keeps drawing nothing.
    act(() => showToast(''));
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => showToast('Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();
    // Relies on a platform other than Android, where showToast would call ToastAndroid and the
    // host would never hear of it.
    act(() => jest.advanceTimersByTime(toastDurationMs));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('PrimaryButton', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('disable=%p calls onClick %p times', (disable, calls) => {
    const onClick = jest.fn();
    render(
      <PrimaryButton onClick={onClick} disable={disable} testID="button">
        <Text>Go</Text>
      </PrimaryButton>,
    );
    // A disabled button must swallow the press, hence the expected count of 0.
    fireEvent.press(screen.getByTestId('button'));
    expect(onClick).toHaveBeenCalledTimes(calls);
  });
});
