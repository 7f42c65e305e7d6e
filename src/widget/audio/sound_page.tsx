/*
 * Records one voice take through an `AudioRecorder` and hands its file and length to `onResult`.
 * The view state decides which buttons show, and each handler has to move that state, the
 * one-second interval and the recorder together. The length is counted by the interval, not read
 * from the recorder. Finishing runs through `stopRecorder` into `passbackMethod`; starting over
 * takes the same way without the report, and leaving releases the recorder directly. A paused take
 * can be listened to, and going on, starting over or finishing ends that playback first.
 */
import { useEffect, useRef, useState } from 'react';
import { RkcDateUtil } from '../../core/date_util';
import { DurationTransformUtil } from '../../core/duration_transform';
import { PermissionHelper } from '../dialog/permission_helper';
import { TempFiles } from '../../core/temp_files';
import { Toast } from '../toast/toast';
import { AudioRecorder, recordingFileName } from './audio_recorder';
import { RecordButton } from './record_button';
import styles from './sound_page.module.css';
import { logLine } from '../../core/log_util';

/** A finished take: its "path" is a `blob:` address, the file is what gets uploaded. */
export interface RecordTrack {
  path: string;
  file: File;
}

export interface VoiceRecorderPanelProps {
  visible?: boolean;
  maxSeconds: number;
  /**
   * `track` is undefined when the recorder had no data to give; `seconds` is the counted length
   * even then.
   */
  onResult?: (track: RecordTrack | undefined, seconds: number) => void;
}

/**
 * 0 is idle, 1 recording, 2 paused, whether by the user or by the limit.
 */
type ViewState = 0 | 1 | 2;

const baseName = 'circle_voice';
const log = (text: string) => logLine(`SoundPage:${text}`);

/** The recorder panel: record, pause, go on, start over, finish; one take up to `maxSeconds`. */
export function VoiceRecorderPanel({
  visible = true,
  maxSeconds,
  onResult,
}: VoiceRecorderPanelProps) {
  const [viewState, setViewState] = useState<ViewState>(0);
  const [seconds, setSeconds] = useState(0);
  const [previewing, setPreviewing] = useState(false);
  // The initialiser function keeps one recorder for as long as the panel is mounted; a bare `new
  // AudioRecorder()` here would make another on each redraw.
  const [recorder] = useState(() => new AudioRecorder());
  const ticker = useRef<ReturnType<typeof setInterval>>(undefined);
  // The count itself; the `seconds` state is its copy for drawing. The interval and the async
  // handlers read the ref, because the state they closed over stays at the value of an older
  // render.
  const secondsRef = useRef(0);
  const preview = useRef<{ audio: HTMLAudioElement; url: string } | undefined>(undefined);
  // Stopping is awaited, and the owner may pass another callback meanwhile; the ref, renewed after
  // each render, leads to the latest one.
  const latestResult = useRef(onResult);
  useEffect(() => {
    latestResult.current = onResult;
  });

  // May be called with no preview running: it then just resets the flag. Revoking the address lets
  // the browser free the audio data behind it.
  const stopPreview = () => {
    const current = preview.current;
    preview.current = undefined;
    if (current) {
      current.audio.pause();
      URL.revokeObjectURL(current.url);
    }
    setPreviewing(false);
  };

  const cancelTimer = () => {
    clearInterval(ticker.current);
    ticker.current = undefined;
  };

  // Cancels any earlier interval first, since two of them would count double. Counting goes on
  // from `secondsRef`, so a take paused at 3 shows 4 one second after going on; a new take must
  // set the ref to 0 beforehand.
  const startTimer = () => {
    cancelTimer();
    ticker.current = setInterval(() => {
      secondsRef.current += 1;
      setSeconds(secondsRef.current);
      // With `maxSeconds` 600 this holds from the 600th tick. The take is paused, not finished, so
      // it can still be heard, reported or dropped.
      if (secondsRef.current >= maxSeconds) {
        cancelTimer();
        setViewState(2);
        recorder.pause();
      }
    }, 1000);
  };

  // Leaving the panel, or the page, lets go of the microphone; an unfinished take is dropped.
  useEffect(() => {
    // A page may come back after `pagehide` with its state kept, so besides releasing the recorder
    // this returns the panel to idle and 0 seconds. With no take under way there is nothing to
    // reset.
    const onHide = () => {
      if (recorder.state === 'stopped') return;
      cancelTimer();
      recorder.release();
      secondsRef.current = 0;
      setSeconds(0);
      setViewState(0);
    };
    window.addEventListener('pagehide', onHide);
    return () => {
      window.removeEventListener('pagehide', onHide);
      cancelTimer();
      recorder.release();
      // This is the first render's `stopPreview`, which still finds the current preview because it
      // reads a ref.
      stopPreview();
    };
  }, [recorder]);

  // Reports the take. No blob means an error toast and an undefined track, but `onResult` is still
  // called. The length is still in `secondsRef` because `finish` leaves it alone; the next
  // `record` sets it to 0.
  const passbackMethod = (blob: Blob | undefined) => {
    log('passbackMethod');
    const length = secondsRef.current;
    let track: RecordTrack | undefined;
    if (blob) {
      const file = new File([blob], recordingFileName(baseName, blob.type), { type: blob.type });
      // Not revoked here, because the address travels on to the receiver as `track.path`.
      const path = URL.createObjectURL(file);
      TempFiles.write(path, file);
      track = { path, file };
    } else {
      Toast.showError('录制错误，请稍后重试！');
    }
    latestResult.current?.(track, length);
  };

  // `report` false ends the recording and drops the blob. Errors are caught and logged here, so
  // callers may leave the promise unawaited.
  const stopRecorder = async (report: boolean) => {
    try {
      const blob = await recorder.stop();
      if (report) passbackMethod(blob);
    } catch (error) {
      log(`stopRecorder error: ${String(error)}`);
    }
  };

  const startRecorder = async () => {
    try {
      await recorder.start();
      log(`****开始录音****type=${recorder.mimeType}`);
    } catch (error) {
      log(`startRecorder error: ${String(error)}`);
      // `record` has already started the count and the recording view, so a failed start must undo
      // both before the outcome is reported.
      cancelTimer();
      setViewState(0);
      await stopRecorder(true);
    }
  };

  const record = async () => {
    // Until permission is given nothing changes, and a refusal leaves the panel idle.
    if (!(await PermissionHelper.initMicPermission())) return;
    secondsRef.current = 0;
    setSeconds(0);
    setViewState(1);
    startTimer();
    await startRecorder();
  };

  const pause = () => {
    setViewState(2);
    cancelTimer();
    recorder.pause();
  };

  const resume = () => {
    // A take that reached the limit stays paused. Without this check the interval would run for
    // one more second before pausing again, going past `maxSeconds`.
    if (secondsRef.current >= maxSeconds) {
      Toast.showError(`最多录音${RkcDateUtil.getFormatDuration(maxSeconds)}!`);
      return;
    }
    stopPreview();
    setViewState(1);
    startTimer();
    recorder.resume();
  };

  const restart = () => {
    stopPreview();
    cancelTimer();
    secondsRef.current = 0;
    setSeconds(0);
    setViewState(0);
    void stopRecorder(false);
  };

  const finish = () => {
    stopPreview();
    setViewState(0);
    cancelTimer();
    void stopRecorder(true);
  };

  const togglePreview = async () => {
    if (preview.current) {
      stopPreview();
      return;
    }
    // Nothing recorded yet means nothing to play, and the button keeps its label.
    const blob = await recorder.soFar();
    if (!blob) return;
    const url = URL.createObjectURL(blob);
    const audio = new Audio(url);
    // Stored before playback starts, so that the end of the audio, a failed `play()` or a second
    // tap finds what to pause and revoke.
    preview.current = { audio, url };
    audio.addEventListener('ended', stopPreview);
    setPreviewing(true);
    audio.play().catch((error: unknown) => {
      log(`preview error: ${String(error)}`);
      stopPreview();
    });
  };

  // Hiding does not unmount: the hooks above have run, so a take under way keeps recording and
  // counting.
  if (!visible) return null;
  return (
    <section className={styles.panel} aria-label="录音">
      {viewState === 0 ? (
        <div className={styles.idleSpace} />
      ) : (
        <div className={styles.time} role="timer" aria-label="录音时长">
          {DurationTransformUtil.durationTransform(seconds)}
        </div>
      )}
      <div className={styles.controls}>
        {viewState === 0 && (
          <RecordButton
            label="点击录音"
            picture="audio/record_btn_icon.png"
            size={[32, 48]}
            onTap={record}
          />
        )}
        {viewState === 1 && (
          <RecordButton
            label="点击暂停"
            picture="audio/pause_record.png"
            size={[25, 25]}
            onTap={pause}
          />
        )}
        {viewState === 2 && (
          <>
            <RecordButton
              label="重新录制"
              picture="audio/continue_record_refresh_icon.png"
              size={[25, 31]}
              diameter={49}
              labelSize={14}
              onTap={restart}
            />
            <RecordButton
              label="继续录音"
              picture="audio/continue_record_icon.png"
              size={[25, 31]}
              onTap={resume}
            />
            <RecordButton
              label="完成"
              picture="audio/continue_record_complete_icon.png"
              size={[25, 31]}
              diameter={49}
              labelSize={14}
              onTap={finish}
            />
          </>
        )}
      </div>
      {viewState === 2 && (
        <button type="button" className={styles.preview} onClick={() => void togglePreview()}>
          {previewing ? '停止试听' : '试听'}
        </button>
      )}
    </section>
  );
}
