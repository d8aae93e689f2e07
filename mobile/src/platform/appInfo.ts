import Constants from 'expo-constants';

/** The program's version number as the build names it. */
export const appVersion: string = Constants.expoConfig?.version ?? '1.0.0';
