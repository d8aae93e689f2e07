import { Linking } from 'react-native';

export interface MailProgram {
  /** Starts a new message to the address in the person's mail program. */
  compose(to: string, subject?: string): Promise<void>;
}

const systemMail: MailProgram = {
  compose: async (to, subject) => {
    const query = subject ? `?subject=${encodeURIComponent(subject)}` : '';
    await Linking.openURL(`mailto:${encodeURIComponent(to)}${query}`);
  },
};

let current: MailProgram = systemMail;

export const mailProgram: MailProgram = {
  compose: (to, subject) => current.compose(to, subject),
};

export function installMailProgram(program: MailProgram): void {
  current = program;
}
