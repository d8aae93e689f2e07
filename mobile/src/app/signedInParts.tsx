// Phones load the whole app at once; the web fetches the tab bar with the signed-in area.
export { TabBar } from './TabBar';
