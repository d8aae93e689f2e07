// Phones load the whole app at once; the web fetches these with the signed-in area.
export { TabBar } from './TabBar';
export { ListenLinkOpener } from '../playback/ListenLinkOpener';
export { AddressKeeper } from './AddressKeeper';
