import React from 'react';
import { Modal, type ModalProps } from 'react-native';

/**
 * The app's modal surface. On a phone it is the system's own modal, which already holds the
 * screen reader inside and closes on the back key; the web build keeps the keyboard in it too
 * (FocusModal.web.tsx).
 */
export function FocusModal(props: ModalProps) {
  return <Modal {...props} />;
}
