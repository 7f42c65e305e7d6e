import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { AudioPlayer } from './audio_player';

/** The players of one list's voice clips, by post id, kept while the list is there. */
class ListAudioPlayers {
  private readonly players = new Map<number, AudioPlayer>();

  playerFor(postId: number): AudioPlayer {
    let player = this.players.get(postId);
    if (!player) {
      player = new AudioPlayer();
      this.players.set(postId, player);
    }
    return player;
  }

  /** Each player stays usable: a list set up a second time goes on with the same ones. */
  releaseAll(): void {
    for (const player of this.players.values()) void player.release();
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

/** The list's player for the post; absent outside a list or without a post id. */
export function useListAudioPlayer(postId: number | undefined): AudioPlayer | undefined {
  const players = useContext(ListPlayers);
  return postId === undefined ? undefined : players?.playerFor(postId);
}
