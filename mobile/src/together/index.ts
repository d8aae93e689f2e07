// What other features may take from together/; the rest is its own.
export { ListenTogetherBar } from './ListenTogetherBar';
