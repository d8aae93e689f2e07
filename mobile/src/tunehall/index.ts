// What other features may take from tunehall/; the rest is its own.
export { ChatContext } from './ChatContext';
export { ConversationRoom } from './ConversationRoom';
export { type LiveChannel } from './liveChannel';
export { PostMarkers } from './PostMarkers';
export { positionText } from './roomLogic';
export { type PostDraft } from './usePostActions';
