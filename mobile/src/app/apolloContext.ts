// The Apollo context from its own files rather than '@apollo/client/react', whose index brings
// the hooks and the whole client into the web's first download with it.
export { getApolloContext } from '@apollo/client/react/context/ApolloContext.js';
export { ApolloProvider } from '@apollo/client/react/context/ApolloProvider.js';
