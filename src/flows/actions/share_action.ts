import { NTFMethodChannel } from '../../channel/ntf_method_channel';
import { logLine } from '../../core/log_util';
import { CircleDetailModel } from '../../request/model/circle_detail_model';
import { DatumCircle } from '../../request/model/datum_circle';
import { CircleService } from '../../request/service/circle_service';
import { logSafeText } from '../../core/log_privacy';

/** Only web addresses are handed on to be opened elsewhere, never a script or a local file. */
function isWebLink(link: string | undefined): link is string {
  return link !== undefined && /^https?:\/\/[^\s]/i.test(link);
}

/** The two log lines every share prints, the data with phone numbers and e-mail masked. */
function logShare(link: string, data: string): void {
  logLine(`share:url=${link}`);
  logLine(`share:data=${logSafeText(data)}`);
}

/**
 * Hands a post to the host's share sheet and counts the share. `questionId` is what the
 * caller names the post by: the list its id, the post page the id it was opened with.
 * Answers whether the host was asked: a post without a web link is not shared.
 */
export function sharePost(post: DatumCircle, questionId: number | string | undefined): boolean {
  const link = post.shareLink;
  if (!isWebLink(link)) {
    logLine(`share:暂无分享内容`);
    return false;
  }
  const data = JSON.stringify(DatumCircle.toJson(post));
  logShare(link, data);
  void NTFMethodChannel.share({
    question_id: questionId,
    url: link,
    type: 'dynamic',
    content: post.content,
    data,
  });
  // Only a share that reached the host is counted; the answer changes nothing here.
  void new CircleService().circleShare({ id: post.id }).catch(() => undefined);
  return true;
}

/**
 * Hands a circle or topic to the host's share sheet, with its record and the first post of
 * its list (null for one without posts) for the host's share card. Nothing is shared before
 * the record has loaded or without a web link. The topic page names the type before the link.
 */
export function shareDetail(
  type: 'circle' | 'topic',
  info: CircleDetailModel | undefined,
  firstItem: DatumCircle | undefined,
): boolean {
  const link = info?.shareLink;
  if (!info || !isWebLink(link)) return false;
  const data = JSON.stringify({
    circleInfo: CircleDetailModel.toJson(info),
    firstItem: firstItem ? DatumCircle.toJson(firstItem) : null,
  });
  logShare(link, data);
  const content = info.desc;
  void NTFMethodChannel.share(
    type === 'topic'
      ? { question_id: info.id, type, url: link, content, data }
      : { question_id: info.id, url: link, type, content, data },
  );
  return true;
}
