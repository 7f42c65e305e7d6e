/*
 * Shows one recorded take as an audio player with a delete button beside it. It keeps no state:
 * address, length, shared player and removal all come from the caller.
 */
import type { AudioPlayer } from '../../widget/audio/audio_player';
import { DocAudioPlayerWidget } from '../../widget/audio/doc_audio_player_widget';
import { img } from '../../core/img_util';
import styles from './picked_previews.module.css';

/** The accepted voice take, playable, with its delete mark. */
export function PickedVoiceItem({
  path,
  seconds,
  player,
  onRemove,
}: {
  path: string;
  seconds: number;
  player?: AudioPlayer;
  onRemove: () => void;
}) {
  // Keyed by the path, the player widget is mounted afresh when another recording takes the place
  // of this one.
  return (
    <div className={styles.voice}>
      <div className={styles.voicePanel}>
        <DocAudioPlayerWidget
          key={path}
          durationSeconds={seconds}
          recordUrl={path}
          audioPlayer={player}
        />
      </div>
      <button type="button" className={styles.voiceRemove} aria-label="删除录音" onClick={onRemove}>
        <img src={img('audio/delete_file_icon.png')} alt="" width={22} height={22} />
      </button>
    </div>
  );
}
