// What other features may take from money/; the rest is its own.
export { SupportSheet } from './SupportSheet';
