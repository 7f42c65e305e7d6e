/*
 * Two sheets for a post's comments: one lists them and offers a button to write, the other edits a
 * new one. Neither opens the other or stores a comment; they report through callbacks, and the
 * parent decides what is shown next.
 */
import { useState } from 'react';
import { Sheet } from './sheet';

export interface HostComment {
  alias: string;
  text: string;
  at: string;
}

export function CommentListSheet({
  postId,
  comments,
  onWrite,
  onClose,
}: {
  postId: unknown;
  /**
   * Rows are keyed by index because a comment carries no id, so a row's identity is its position.
   */
  comments: HostComment[];
  onWrite: () => void;
  onClose: () => void;
}) {
  return (
    <Sheet title={`评论（动态 ${String(postId)}）`} onClose={onClose}>
      {comments.length === 0 ? (
        <p className="hint">还没有评论，来说两句吧。</p>
      ) : (
        <ul className="comment-list">
          {comments.map((comment, index) => (
            <li key={index}>
              <strong>{comment.alias}</strong>
              <span>{comment.text}</span>
              <small>{comment.at}</small>
            </li>
          ))}
        </ul>
      )}
      <button type="button" className="primary" onClick={onWrite}>
        写评论
      </button>
    </Sheet>
  );
}

export function CommentEditorSheet({
  postId,
  onSend,
  onClose,
}: {
  postId: unknown;
  /**
   * Receives trimmed text: "  hi " arrives as "hi", and the button stays disabled while only
   * whitespace is typed.
   */
  onSend: (text: string) => void;
  onClose: () => void;
}) {
  // The draft lives in this component alone, so unmounting the sheet discards it.
  const [text, setText] = useState('');
  return (
    <Sheet title={`写评论（动态 ${String(postId)}）`} onClose={onClose}>
      <label className="field">
        <span>评论内容</span>
        <textarea
          value={text}
          maxLength={200}
          rows={4}
          onChange={(event) => setText(event.target.value)}
        />
      </label>
      <button
        type="button"
        className="primary"
        disabled={text.trim().length === 0}
        onClick={() => onSend(text.trim())}
      >
        发送
      </button>
    </Sheet>
  );
}
