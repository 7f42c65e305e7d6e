import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import type { DatumCircle } from '../../request/model/datum_circle';
import { EventType } from '../../core/event_bus_util';
import { logLine } from '../../core/log_util';
import { getAudioSeconds } from '../../core/number_format';
import { useEventBus } from '../../core/screen_hooks';
import { StringUtil } from '../../core/string_util';
import type { AudioPlayer } from '../audio/audio_player';
import { AudioPlayerSlot } from '../audio/audio_player_slot';
import { useListAudioPlayer } from '../audio/list_audio_players';
import styles from './circle_home_list_view_item.module.css';

// The voice player loads with the first post that has a clip, outside the first bundle.
const SlotAudioPlayerWidget = lazy(() =>
  import('../audio/slot_audio_player_widget').then((unit) => ({
    default: unit.SlotAudioPlayerWidget,
  })),
);

/**
 * The player slot of a post's voice clip, one of three: the player its page gave, the one its
 * list keeps for it, or one of its own. A post without a clip has none.
 */
export function usePostAudioSlot(
  post: DatumCircle,
  audioPlayer: AudioPlayer | undefined,
): AudioPlayerSlot | undefined {
  // Only posts with a voice clip need a player; a list keeps it for the post while the item
  // is unbuilt far from view, so the clip comes back where it was.
  const listSlot = useListAudioPlayer(
    audioPlayer === undefined && StringUtil.isNotEmpty(post.audio) ? post.id : undefined,
  );
  const givenSlot = useMemo(() => audioPlayer && new AudioPlayerSlot(audioPlayer), [audioPlayer]);
  const [madeSlot] = useState(() =>
    audioPlayer === undefined && listSlot === undefined && StringUtil.isNotEmpty(post.audio)
      ? new AudioPlayerSlot()
      : undefined,
  );
  const ownSlot = givenSlot ?? listSlot ?? madeSlot;
  // The player made here is this item's to let go; a given one belongs to its page or list.
  useEffect(() => {
    if (madeSlot) return () => madeSlot.release();
  }, [madeSlot]);

  useEventBus([EventType.closeListAudio], (event) => {
    if (event.data !== post.id) ownSlot?.pause();
  });
  return ownSlot;
}

/** A clip whose address has no readable length still plays; it shows without its length. */
function audioSeconds(audio: string): number | undefined {
  try {
    return getAudioSeconds(audio);
  } catch (error) {
    logLine(`CircleHomeListViewItem:${String(error)}`);
    return undefined;
  }
}

/** The post's voice clip in its slot; a tap on it stays with the player. */
export function PostVoice({
  post,
  audio,
  slot,
}: {
  post: DatumCircle;
  audio: string;
  slot?: AudioPlayerSlot;
}) {
  return (
    <div className={styles.voice} onClick={(event) => event.stopPropagation()}>
      <Suspense fallback={null}>
        <SlotAudioPlayerWidget
          durationSeconds={audioSeconds(audio)}
          recordUrl={audio}
          slot={slot}
          dynamicId={post.id}
        />
      </Suspense>
    </div>
  );
}
