/*
 * Draws the bar under an open post and turns its taps into a comment, a like, a share or flying
 * faces. Counts and the liked state come from the post passed in, and nothing is changed locally:
 * a like goes out through toggleLike and shows once a new dynamicModel arrives. The time of the
 * last like tap decides whether a tap toggles the like or just adds a face, and the growing list
 * of faces is published through faceStream.
 */
import { useEffect, useRef } from 'react';
import { NTFMethodChannel } from '../../channel/ntf_method_channel';
import { Global } from '../../request/config/global';
import type { DatumCircle } from '../../request/model/datum_circle';
import { getUnitNum } from '../../core/number_format';
import { img } from '../../core/img_util';
import type { FaceStream, FlyingFaceModel } from '../../widget/animation/face_stream';
import { toggleLike } from '../../flows/actions/like_action';
import styles from './circle_detail_bottom_area.module.css';
import { LoginFlow } from '../../flows/account/login_flow';

/** Taps closer together than this to the last one only add faces. */
const likeWindowMs = 2000;
/**
 * A face is a whole number from 0 to 19, drawn at random for each tap.
 */
const faceCount = 20;

export interface CircleDetailBottomAreaProps {
  /** The post; a like is sent for its "post_id". */
  dynamicModel: DatumCircle;
  onShare: () => void;
  faceStream?: FaceStream;
}

/** The post page's bar: the comment box, the comments, the like with its faces, the share. */
export function CircleDetailBottomArea({
  dynamicModel,
  onShare,
  faceStream,
}: CircleDetailBottomAreaProps) {
  const faces = useRef<FlyingFaceModel[]>([]);
  const lastLikeTapMs = useRef(0);
  // Tap handlers read the post from here, so they see the one from the last committed render; the
  // effect has no dependency list and so runs after every render.
  const latest = useRef(dynamicModel);
  useEffect(() => {
    latest.current = dynamicModel;
  });

  // A bar taken away leaves no face behind.
  useEffect(
    () => () => {
      faces.current = [];
      faceStream?.add([]);
    },
    [faceStream],
  );

  // Taps while one is on its way are folded by the action: a like never counts twice.
  const star = (value: 1 | 2) => toggleLike(latest.current, value === 1);

  const addFace = (now: number) => {
    // The list grows until the cleanup empties it, so its length is a key not yet taken: the first
    // face gets 0, the next 1. A new array is built so that the one published before stays
    // unchanged.
    faces.current = [
      ...faces.current,
      { key: faces.current.length, face: Math.floor(Math.random() * faceCount), startedAt: now },
    ];
    faceStream?.add(faces.current);
  };

  const onLikeTap = () => {
    const now = Date.now();
    const liked = latest.current.isLiked;
    // Without a stream there are no faces to add, so each tap is a plain toggle and the window
    // plays no part.
    if (!faceStream) {
      star(liked ? 2 : 1);
      return;
    }
    // 0 means no tap yet. The window slides with each tap: a like at 0 s, then taps at 1.5 s and
    // 3.4 s add faces, and one at 5.5 s, 2.1 s after the last, takes the like back.
    const withinWindow = lastLikeTapMs.current !== 0 && now - lastLikeTapMs.current <= likeWindowMs;
    if (withinWindow) {
      if (!liked) star(1);
    } else if (liked) {
      star(2);
      // Recorded here too, so a tap within two seconds of taking the like back likes the post
      // again and adds a face.
      lastLikeTapMs.current = now;
      return;
    } else {
      star(1);
    }
    lastLikeTapMs.current = now;
    addFace(now);
  };

  const postId = dynamicModel.id;
  const _toWriteComment = () => {
    // Writing needs an account: without a user id the tap opens the login instead, and the comment
    // box does not open by itself afterwards.
    if (Global.account.userId) {
      if (postId !== undefined) void NTFMethodChannel.writeComment(postId);
    } else {
      void LoginFlow.pushLogin({});
    }
  };

  const comments = dynamicModel.commentCount ?? 0;
  const likes = dynamicModel.likeCount ?? 0;
  const liked = dynamicModel.isLiked;
  return (
    <footer className={styles.bar}>
      <button type="button" className={styles.commentBox} onClick={_toWriteComment}>
        说两句...
      </button>
      <button
        type="button"
        className={`${styles.icon} ${styles.comment}`}
        aria-label={comments > 0 ? `评论 ${getUnitNum(comments)}` : '评论'}
        onClick={() => {
          if (postId !== undefined) void NTFMethodChannel.pushCommentList(postId);
        }}
      >
        <img className={styles.picture} src={img('doc/comment.png')} alt="" />
        {comments > 0 && <span className={styles.badge}>{getUnitNum(comments)}</span>}
      </button>
      <button
        type="button"
        className={`${styles.icon} ${styles.square}`}
        aria-label={likes >= 1 ? `点赞 ${getUnitNum(likes)}` : '点赞'}
        aria-pressed={liked}
        onClick={onLikeTap}
      >
        <img
          className={styles.picture}
          src={img(liked ? 'doc/like.png' : 'doc/unlike.png')}
          alt=""
        />
        {likes >= 1 && (
          // A new count slides in: the key makes it a new element.
          <span key={likes} className={`${styles.count} ${liked ? styles.liked : ''}`}>
            {getUnitNum(likes)}
          </span>
        )}
      </button>
      <button
        type="button"
        className={`${styles.icon} ${styles.square}`}
        aria-label="分享"
        onClick={onShare}
      >
        <img className={styles.picture} src={img('doc/share.png')} alt="" />
      </button>
    </footer>
  );
}
