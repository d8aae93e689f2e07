import { Linking } from 'react-native';

/** Starts a new e-mail in the phone's mail program (or the browser's mail handler). */
export interface MailProgram {
  compose(address: string): Promise<void>;
}

let current: MailProgram = {
  compose: async (address) => {
    await Linking.openURL(`mailto:${address}`);
  },
};

export const mailProgram: MailProgram = {
  compose: (address) => current.compose(address),
};

export function installMailProgram(adapter: MailProgram): void {
  current = adapter;
}
