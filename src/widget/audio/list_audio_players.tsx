import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { AudioPlayerSlot } from './audio_player_slot';

/** The players of one list's voice clips, by post id, kept while the list is there. */
class ListAudioPlayers {
  private readonly slots = new Map<number, AudioPlayerSlot>();

  slotFor(postId: number): AudioPlayerSlot {
    let slot = this.slots.get(postId);
    if (!slot) {
      slot = new AudioPlayerSlot();
      this.slots.set(postId, slot);
    }
    return slot;
  }

  /** Each player stays usable: a list set up a second time goes on with the same ones. */
  releaseAll(): void {
    for (const slot of this.slots.values()) slot.release();
  }
}

const ListPlayers = createContext<ListAudioPlayers | undefined>(undefined);

/**
 * Holds the voice players of a list's items: an item far from view is unbuilt, and its clip's
 * position and state must be there when it is built again. The players go with the list.
 */
export function ListAudioPlayersProvider({ children }: { children: ReactNode }) {
  const [players] = useState(() => new ListAudioPlayers());
  useEffect(() => () => players.releaseAll(), [players]);
  return <ListPlayers.Provider value={players}>{children}</ListPlayers.Provider>;
}

/** The list's player slot for the post; absent outside a list or without a post id. */
export function useListAudioPlayer(postId: number | undefined): AudioPlayerSlot | undefined {
  const players = useContext(ListPlayers);
  return postId === undefined ? undefined : players?.slotFor(postId);
}
