/**
 * What the player tells the library, through one hook point in the listening engine: an
 * episode played to its end. A plain emitter, since the player's code arrives later than the
 * library's holder.
 */
type EndedListener = (episodeId: string) => void;

const listeners = new Set<EndedListener>();

export const playerEvents = {
  ended(episodeId: string): void {
    for (const listener of [...listeners]) listener(episodeId);
  },
  onEnded(listener: EndedListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
