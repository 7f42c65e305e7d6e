import { type CSSProperties, useEffect, useRef, useState } from 'react';
import {
  durationOfMilliseconds,
  durationOfSeconds,
  DurationTransformUtil,
} from '../../core/duration_transform';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { AudioPlayer } from './audio_player';
import styles from './doc_audio_player_widget.module.css';
import { logLine } from '../../core/log_util';

export interface DocAudioPlayerWidgetProps {
  /** Absent when the clip's address gives no readable length: the total time is left out. */
  durationSeconds?: number;
  recordUrl: string;
  audioPlayer?: AudioPlayer;
  dynamicId?: number;
}

const log = (text: string) => logLine(text);
const isLocal = (url: string) => !url.startsWith('http');

/**
 * The voice clip of a post: play, pause and resume, a slider to seek, the times. It owns its
 * player unless it is given one, pauses when less than a fifth of it is visible, and tells the
 * other clips to pause.
 */
export function DocAudioPlayerWidget({
  durationSeconds,
  recordUrl: givenUrl,
  audioPlayer,
  dynamicId,
}: DocAudioPlayerWidgetProps) {
  const [recordUrl] = useState(givenUrl);
  // A given player belongs to the caller, who may still use it after this widget is gone.
  const [{ player, owned }] = useState(() =>
    audioPlayer
      ? { player: audioPlayer, owned: false }
      : { player: new AudioPlayer(), owned: true },
  );
  // A given player may have played before this view was built: it starts where the player is.
  const [duration, setDuration] = useState(() => player.durationMs);
  const [position, setPosition] = useState(() => player.positionMs);
  const [, setPlayerState] = useState(player.state);
  const positionRef = useRef(player.positionMs);
  const durationRef = useRef(player.durationMs);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    log(`DocAudioPlayerWidget:recordUrl=${recordUrl}`);
    player.setSource(recordUrl, isLocal(recordUrl));
    const subscriptions = [
      player.on('duration', (ms) => {
        durationRef.current = ms;
        setDuration(ms);
      }),
      player.on('position', (ms) => {
        positionRef.current = ms;
        setPosition(ms);
      }),
      player.on('complete', () => {
        positionRef.current = 0;
      }),
      player.on('error', (message) => log(`audioPlayer error : ${message}`)),
      player.on('state', setPlayerState),
    ];
    return () => {
      log('DocAudioPlayerWidget=====dispose===>');
      // A given player outlives this view (a list item unbuilt far from view): it keeps its
      // place, paused, for the view built again.
      if (owned) {
        void player.stop();
        void player.release();
      } else {
        void player.pause();
      }
      subscriptions.forEach((subscription) => subscription.cancel());
    };
  }, [player, owned, recordUrl]);

  // Pausing is what the visibility and environment rules ask for.
  const pause = () => {
    player.pause().then(
      (answer) => answer === 1 && log('_pause===success'),
      () => log('_pause+e'),
    );
  };

  useEffect(() => {
    const element = box.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      // Not logged: every clip of a list reports several changes per fling, and a console
      // line each cost half a second of main thread per scroll.
      (entries) => {
        for (const entry of entries) {
          if (entry.intersectionRatio < 0.2 && player.state === 'playing') pause();
        }
      },
      { threshold: [0, 0.1, 0.2, 0.3, 0.5, 1] },
    );
    observer.observe(element);
    const onEnvironment = () => {
      log('DocAudioPlayerWidget:environment changed');
      if (player.state === 'playing') pause();
    };
    window.addEventListener('resize', onEnvironment);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', onEnvironment);
    };
    // pause reads only the player, which never changes for this component
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);

  const play = async () => {
    const known = durationRef.current;
    if (known !== undefined && Math.trunc(positionRef.current) <= Math.trunc(known))
      positionRef.current = 0;
    let answer = 0;
    try {
      answer = await player.play(recordUrl, isLocal(recordUrl), positionRef.current);
    } catch (error) {
      log(`error=${String(error)}`);
    }
    if (answer === 1) log('succes');
    await player.setPlaybackRate(1.0);
  };

  const resume = async () => {
    log(`_resume:recordUrl=${recordUrl}`);
    try {
      if ((await player.resume()) === 1) log('_resume+success');
    } catch {
      log(`_resume+e:recordUrl=${recordUrl}`);
      log('_resume+e');
    }
  };

  const differentStatusClick = () => {
    EventBusUtil.fire(EventType.closeListAudio, dynamicId);
    if (player.state === 'stopped') void play();
    else if (player.state === 'playing') pause();
    else if (player.state === 'paused') void resume();
    else void play();
  };

  const playing = player.state === 'playing';
  // WebKit reports a just-recorded clip's first chunk as its length until it ends, so the
  // clip's known seconds hold the bar's end, and a position past it stays at the end.
  const max = Math.max(duration ?? 0, (durationSeconds ?? 0) * 1000);
  const value = Math.min(Math.max(position, 0), max);
  const percent = max > 0 ? (value / max) * 100 : 0;
  return (
    <div className={styles.player} ref={box} data-player-state={player.state}>
      <button
        type="button"
        className={styles.button}
        aria-label={playing ? '暂停语音' : '播放语音'}
        onClick={(event) => {
          event.stopPropagation();
          differentStatusClick();
        }}
      >
        <i className={`${styles.icon} ${playing ? styles.pauseIcon : styles.playIcon}`} />
      </button>
      <div className={styles.body}>
        <div className={styles.caption}>点击{playing ? '暂停' : '播放'}语音</div>
        <input
          type="range"
          className={styles.slider}
          aria-label="播放进度"
          min={0}
          max={max}
          value={value}
          step={1}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => void player.seek(Math.trunc(Number(event.target.value)))}
          style={{ '--played': `${percent}%` } as CSSProperties}
        />
        <div className={styles.times}>
          <span>{DurationTransformUtil.durationTransform2(durationOfMilliseconds(position))}</span>
          {durationSeconds !== undefined && (
            <span>
              {DurationTransformUtil.durationTransform2(durationOfSeconds(durationSeconds))}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
