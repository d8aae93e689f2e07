import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { useSafeAreaInsets } from '../platform/safeArea';
import { createHolder, withHolder } from '../state/stateStore';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';

export const ErrorTypes = { Info: 'info', Error: 'error' } as const;
export type ErrorType = (typeof ErrorTypes)[keyof typeof ErrorTypes];

export const ErrorPosition = { Top: 'top', Bottom: 'bottom' } as const;
export type ErrorPositionValue = (typeof ErrorPosition)[keyof typeof ErrorPosition];

export const noticeDurationMs = 3000;

export interface Notice {
  text: string | undefined;
  type: string | undefined;
  /** Sticky notices stay until replaced or cleared; the app draws them apart from the others. */
  sticky: boolean;
}

export interface NoticeControls {
  setText(text?: string, type?: string, sticky?: boolean): void;
}

export interface ErrorHandler extends Notice, NoticeControls {}

const { Context: ErrorHandlerContext, use: useErrorHandlerHolder } =
  createHolder<ErrorHandler>('useErrorHandler');

const NoticeControlsContext = createContext<NoticeControls | undefined>(undefined);

const emptyNotice: Notice = { text: undefined, type: undefined, sticky: false };

export function ErrorHandlerProvider({ children }: { children: React.ReactNode }) {
  const [notice, setNotice] = useState<Notice>(emptyNotice);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const setText = useCallback((text?: string, type?: string, sticky = false) => {
    setNotice({ text, type, sticky });
    // Whatever replaces a notice also ends its clear timer, so it cannot clear the new one.
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
    if (sticky) return;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setNotice(emptyNotice);
    }, noticeDurationMs);
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const value = useMemo(() => ({ ...notice, setText }), [notice, setText]);
  const controls = useMemo(() => ({ setText }), [setText]);
  return (
    <NoticeControlsContext.Provider value={controls}>
      <ErrorHandlerContext.Provider value={value}>{children}</ErrorHandlerContext.Provider>
    </NoticeControlsContext.Provider>
  );
}

/** The notice and `setText`; it changes with every notice, so only the parts that draw one take it. */
export const useErrorHandler = useErrorHandlerHolder;

/** `setText` alone; the value never changes, so showing a notice redraws none of its callers. */
export function useNoticeControls(): NoticeControls {
  const controls = useContext(NoticeControlsContext);
  if (!controls) throw new Error('useNoticeControls is used outside its provider');
  return controls;
}

/** Gives a screen the notice holder as `errorHandler`; draws nothing itself. */
export const withErrorHandlerContext = withHolder(
  'errorHandler',
  useErrorHandler,
  'withErrorHandlerContext',
);

export function NoticeBanner({
  text,
  type,
  bottomInset = 0,
}: {
  text: string;
  type: string | undefined;
  /** Room kept below the text at the bottom of the screen (the home indicator). */
  bottomInset?: number;
}) {
  return (
    <View
      // A polite live region: read out once the screen reader finishes what it is saying.
      accessibilityLiveRegion="polite"
      aria-live="polite"
      role="status"
      testID="notice-banner"
      style={[
        styles.banner,
        { backgroundColor: type === ErrorTypes.Error ? colors.error : colors.primary },
        bottomInset ? { paddingBottom: 16 + bottomInset } : null,
      ]}
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * Draws a screen with the notice banner above (default) or below it. `accepts` narrows which
 * notices this banner draws, so two banners never show the same notice.
 */
export function asErrorHandlerScreen<P extends object>(
  Screen: ComponentType<P>,
  position: ErrorPositionValue = ErrorPosition.Top,
  accepts: (notice: Notice) => boolean = () => true,
): ComponentType<P> {
  function ErrorHandlerScreen(props: P) {
    const notice = useErrorHandler();
    const insets = useSafeAreaInsets();
    const banner =
      notice.text && accepts(notice) ? (
        <NoticeBanner
          text={notice.text}
          type={notice.type}
          bottomInset={position === ErrorPosition.Bottom ? insets.bottom : 0}
        />
      ) : null;
    return (
      <>
        {position === ErrorPosition.Top && banner}
        <Screen {...props} />
        {position === ErrorPosition.Bottom && banner}
      </>
    );
  }
  ErrorHandlerScreen.displayName = `asErrorHandlerScreen(${Screen.displayName ?? Screen.name})`;
  return ErrorHandlerScreen;
}

const styles = StyleSheet.create({
  banner: { width: '100%', padding: 16 },
  text: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16 },
});
