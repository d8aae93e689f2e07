import React, { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View, type ModalProps, type ViewStyle } from 'react-native';

import type { FocusModalProps } from './FocusModal';

/**
 * react-native-web's Modal switches its focus trap and its Escape key on only once its opening
 * animation has ended: a Tab pressed before that walks the page behind, and the trap then puts
 * the focus on the first thing it holds, the backdrop. This surface opens the Modal without
 * that animation (the same fade or slide plays on its content instead, unless motion is
 * reduced), starts the focus on the surface's first control and gives it back to the opener
 * when the surface closes.
 */

/** What held the focus when a surface opened, and what held it when that surface opened. */
interface Opener {
  element: Element | null;
  before?: Opener;
}

interface OpenSurface {
  scope: HTMLElement;
  opener: Opener;
}

const openSurfaces: OpenSurface[] = [];

// Focus the app gives to a control outside while a surface is open (Reply focuses the
// composer) is taken back by react-native-web's trap; when the same press closes the surface,
// that control gets the focus rather than the opener. The person's next key or touch forgets it.
let asked: HTMLElement | undefined;

function noteAsked(event: FocusEvent) {
  const { target } = event;
  if (!(target instanceof HTMLElement)) return;
  if (openSurfaces.some((surface) => surface.scope.contains(target))) return;
  asked = target;
}

function forgetAsked() {
  asked = undefined;
}

function watchAsked(on: boolean) {
  // On the window, ahead of the trap's own listener on the document.
  const listeners = [
    ['focus', noteAsked],
    ['keydown', forgetAsked],
    ['pointerdown', forgetAsked],
  ] as const;
  for (const [type, listener] of listeners) {
    if (on) window.addEventListener(type, listener as EventListener, true);
    else window.removeEventListener(type, listener as EventListener, true);
  }
  if (!on) forgetAsked();
}

function openerNow(): Opener {
  const element = document.activeElement;
  const owner = openSurfaces.find((surface) => element && surface.scope.contains(element));
  return { element, before: owner?.opener };
}

function controls(scope: HTMLElement): HTMLElement[] {
  return Array.from(
    scope.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]'),
  ).filter(
    (element) =>
      element.tabIndex >= 0 && !element.matches(':disabled') && element.getClientRects().length > 0,
  );
}

/** The backdrop is the one control that draws nothing inside: the dimmed area that closes. */
function isBackdrop(element: Element): boolean {
  return !element.hasChildNodes() && !element.matches('input, select, textarea');
}

function focusFirstControl(scope: HTMLElement, initialFocus?: string) {
  const candidates = controls(scope).filter((element) => !isBackdrop(element));
  const named = candidates.find((element) => element.getAttribute('aria-label') === initialFocus);
  (named ?? candidates[0])?.focus();
}

/** Focuses the opener, or the one before it when a closed surface was the opener. */
function giveBack(opener: Opener | undefined) {
  for (let at = opener; at; at = at.before) {
    const { element } = at;
    if (!(element instanceof HTMLElement) || !element.isConnected || element === document.body)
      continue;
    element.focus();
    if (document.activeElement === element) return;
  }
}

function FocusScope({
  children,
  entrance,
  opaque,
  initialFocus,
}: {
  children: React.ReactNode;
  entrance: ModalProps['animationType'];
  opaque: boolean;
  initialFocus?: string;
}) {
  const ref = useRef<View>(null);
  // Read while rendering: a text field's autoFocus takes the focus before any effect runs.
  const [opener] = useState(openerNow);

  useEffect(() => {
    const scope = ref.current as unknown as HTMLElement | null;
    if (!scope) return undefined;
    const surface = { scope, opener };
    // A surface beneath holds its trap until react-native-web hands the focus over, and would
    // pull the focus straight back; the hand-over then lands on this surface's first control.
    const alone = openSurfaces.length === 0;
    openSurfaces.push(surface);
    if (alone) watchAsked(true);
    if (alone && !scope.contains(document.activeElement)) focusFirstControl(scope, initialFocus);

    // Until the person presses or touches anything, the trap's own first pick, the backdrop,
    // moves on to the first control.
    let settled = false;
    const settle = () => {
      settled = true;
    };
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (settled || !(target instanceof Element) || !isBackdrop(target)) return;
      queueMicrotask(() => {
        if (!settled && document.activeElement === target) focusFirstControl(scope, initialFocus);
      });
    };
    scope.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', settle, true);
    document.addEventListener('pointerdown', settle, true);

    return () => {
      scope.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', settle, true);
      document.removeEventListener('pointerdown', settle, true);
      const index = openSurfaces.indexOf(surface);
      const above = openSurfaces.slice(index + 1);
      openSurfaces.splice(index, 1);
      // react-native-web's own trap gives the focus back as well, but to what held it once its
      // trap was set, which beneath another surface is that surface's backdrop; this comes after
      // it. A surface still open above this one keeps the focus.
      const now = document.activeElement;
      const last = openSurfaces.length === 0;
      const wanted = last && asked?.isConnected ? asked : undefined;
      if (last) watchAsked(false);
      if (above.some((other) => now && other.scope.contains(now))) return;
      if (wanted) wanted.focus();
      else giveBack(opener);
    };
  }, [opener, initialFocus]);

  return (
    <View
      ref={ref}
      style={[
        styles.fill,
        opaque && styles.opaque,
        entrance === 'fade' && styles.fadeIn,
        entrance === 'slide' && styles.slideIn,
      ]}
    >
      {children}
    </View>
  );
}

const motionReduced = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;

export function FocusModal({
  children,
  animationType,
  transparent,
  initialFocus,
  ...rest
}: FocusModalProps) {
  // The Modal itself stays see-through so that a surface's own page fades in with its content.
  return (
    <Modal {...rest} transparent animationType="none">
      <FocusScope
        entrance={motionReduced() ? 'none' : animationType}
        opaque={!transparent}
        initialFocus={initialFocus}
      >
        {children}
      </FocusScope>
    </Modal>
  );
}

// react-native-web's own timings, drawn as CSS animations (the accessibility checks wait for
// those to end).
const animated = {
  animationDuration: '250ms',
  animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  opaque: { backgroundColor: 'white' },
  fadeIn: {
    ...animated,
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
  } as ViewStyle,
  slideIn: {
    ...animated,
    animationKeyframes: {
      '0%': { transform: 'translateY(100%)' },
      '100%': { transform: 'translateY(0%)' },
    },
  } as ViewStyle,
});
