// What other features may take from discovery/; the rest is its own.
export { MySnippets } from './MySnippets';
