import React from 'react';
import { Modal, type ModalProps } from 'react-native';

/**
 * The app's modal surface. On a phone it is the system's own modal, which already holds the
 * screen reader inside and closes on the back key; the web build keeps the keyboard in it too
 * (FocusModal.web.tsx).
 */
export interface FocusModalProps extends ModalProps {
  /** The accessible name of the control the keyboard starts on (web); else the first control. */
  initialFocus?: string;
}

export function FocusModal({ initialFocus: _web, ...props }: FocusModalProps) {
  return <Modal {...props} />;
}
