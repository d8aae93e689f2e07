/*
 * Starts a mail message by opening a mailto: link through a replaceable adapter.
 */
import { Linking } from 'react-native';

export interface MailProgram {
  /** Opens a new message to the address in the mail program. */
  compose(to: string, subject?: string): Promise<void>;
}

const linkingMail: MailProgram = {
  async compose(to, subject) {
    // An empty or absent subject adds no query; 'Hi there' becomes '?subject=Hi%20there'.
    const query = subject ? `?subject=${encodeURIComponent(subject)}` : '';
    await Linking.openURL(`mailto:${to}${query}`);
  },
};

let current: MailProgram = linkingMail;

export const mailProgram: MailProgram = {
  compose: (to, subject) => current.compose(to, subject),
};

export function installMailProgram(adapter: MailProgram): void {
  current = adapter;
}
