import * as Linking from 'expo-linking';

export interface AppLinks {
  /** The app's own deep link for a path, as the platform forms it; empty when it cannot. */
  create(path: string): string;
}

const expoAppLinks: AppLinks = {
  create: (path) => Linking.createURL(path),
};

let current: AppLinks = expoAppLinks;

export const appLinks: AppLinks = {
  create: (path) => {
    try {
      return current.create(path);
    } catch {
      return '';
    }
  },
};

export function installAppLinks(adapter: AppLinks): void {
  current = adapter;
}
