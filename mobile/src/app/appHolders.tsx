// Phones have the whole app in one bundle: every holder sits at the root.
export { Holders as AppHolders } from './holders';
