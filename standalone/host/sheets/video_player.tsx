/**
 * Plays url inline in a dialog with the browser's own controls, requesting autoplay; the button
 * calls onClose.
 */
export function VideoPlayer({ url, onClose }: { url: string; onClose: () => void }) {
  return (
    <div className="video-player" role="dialog" aria-label="视频播放">
      <button type="button" className="video-close" aria-label="关闭视频" onClick={onClose}>
        ×
      </button>
      <video src={url} controls autoPlay playsInline />
    </div>
  );
}
