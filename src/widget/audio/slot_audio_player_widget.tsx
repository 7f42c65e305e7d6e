import { useState } from 'react';
import { AudioPlayer } from './audio_player';
import type { AudioPlayerSlot } from './audio_player_slot';
import { DocAudioPlayerWidget, type DocAudioPlayerWidgetProps } from './doc_audio_player_widget';

export interface SlotAudioPlayerWidgetProps extends Omit<DocAudioPlayerWidgetProps, 'audioPlayer'> {
  /** Absent, the view makes a player of its own, as the plain view does. */
  slot?: AudioPlayerSlot;
}

/** The voice player view over a slot's player, made here when the slot holds none yet. */
export function SlotAudioPlayerWidget({ slot, ...props }: SlotAudioPlayerWidgetProps) {
  const [player] = useState(() => slot?.playerOr(() => new AudioPlayer()));
  return <DocAudioPlayerWidget {...props} audioPlayer={player} />;
}
