import { randomUUID } from 'node:crypto';
import type { CircleAllListModel } from '../../src/request/model/circle_all_list_model';
import { apiPath, type ContractRun } from './contract_run';
import type { ReadState } from './read_checks';
import { checkPreflights, checkTermination, checkUpload } from './upload_checks';

const service = (name: string) => `CircleService.${name}`;

/** The text of the check's own post, which it deletes again. */
const checkPostText = '岚镜社接口检查';

/** The id a publish answered; the module does not read it, the check needs it to clean up. */
function postIdOf(data: unknown): number | undefined {
  const id = (data as { id?: unknown } | null)?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/**
 * Every write the module sends, in the forms its screens send them, each undone where the API
 * can undo it: a like and a follow are taken back, a joined circle left (or joined again), the
 * check's post deleted. What stays: one share of a post (a user's shares count once), the
 * deleted post, and one picture of 70 bytes (finished uploads stay).
 */
export async function checkWrites(run: ContractRun, state: ReadState): Promise<void> {
  const { post, me } = state;
  const post_ = (label: string, call: string, path: string, params: Record<string, unknown>) =>
    run.api({ label, call: service(call), method: 'POST', path, params });
  const skip = (label: string, call: string, path: string, reason: string) =>
    run.skip({ label, call: service(call), method: 'POST', path: apiPath(path) }, reason);

  if (post) {
    const like = (star: 1 | 2) =>
      post_(star === 1 ? 'like' : 'take the like back', 'likePost', 'content/like', {
        type: 1,
        star,
        media_id: post.postId,
        service_type: 'circle',
        target_uid: post.userId,
      });
    const stars: (1 | 2)[] = post.isLiked ? [2, 1] : [1, 2];
    for (const star of stars) await like(star);
    await post_('share', 'circleShare', 'content/share', { id: post.id });
  } else {
    const reason = state.whyNoPost;
    for (const label of ['like', 'take the like back'])
      skip(label, 'likePost', 'content/like', reason);
    skip('share', 'circleShare', 'content/share', reason);
  }

  const author = post?.userId;
  if (post && author && me?.uid && author !== me.uid) {
    const follow = (follow: 1 | 2) =>
      post_(follow === 1 ? 'follow a person' : 'stop following', 'followPerson', 'follow/create', {
        repo_id: null,
        user_id: author,
        follow,
      });
    const steps: (1 | 2)[] = post.userInfo?.isFollow ? [2, 1] : [1, 2];
    for (const step of steps) await follow(step);
  } else {
    const reason = me?.uid
      ? "no post of another person's in the newest feed"
      : "mine/info gave no user id to tell whose posts are the user's own";
    for (const label of ['follow a person', 'stop following'])
      skip(label, 'followPerson', 'follow/create', reason);
  }

  const circle = state.circles.find((candidate) => candidate.status === 1) ?? state.circles[0];
  if (circle) await checkJoins(run, circle);
  else
    for (const label of ['join a circle', 'leave a circle'])
      skip(
        label,
        'followCircle',
        'circle/follow',
        run.missingBecause('all circles', 'circle/all', 'there is no circle to join'),
      );

  await checkPreflights(run);
  const picture = await checkUpload(run);
  await checkTermination(run);
  if (!circle) {
    const reason = run.missingBecause('all circles', 'circle/all', 'there is no circle to post in');
    skip('publish', 'contentCreate', 'content/create', reason);
    return;
  }
  // The publish page's payload, key by key in its order.
  const draft = {
    address: '',
    content: checkPostText,
    user_id: me?.uid ?? null,
    user_alias: me?.alias ?? '',
    circle_id: circle.id ?? 0,
    topic_id: 0,
    images: picture ? `${picture}?w=1&h=1` : '',
    video: '',
    audio: '',
  };
  const headers = { 'Idempotency-Key': `contract-${randomUUID()}` };
  const publish = (label: string) =>
    run.api({
      label,
      call: service('contentCreate'),
      method: 'POST',
      path: 'content/create',
      params: draft,
      headers,
    });
  const first = postIdOf(await publish(picture ? 'publish with a picture' : 'publish a text'));
  const again = postIdOf(await publish('publish sent again with its Idempotency-Key'));
  if (first !== undefined && again !== undefined && again !== first) {
    const last = run.results[run.results.length - 1];
    last.outcome = 'failed';
    last.problems.push(
      `reply: the same Idempotency-Key stored a second post (${again} after ${first})`,
    );
  }
  const created = [...new Set([first, again])].filter((id) => id !== undefined);
  if (created.length === 0) {
    skip('delete a post', 'deletePost', 'content/delete', 'the publish answered no post id');
  }
  for (const id of created) await post_('delete a post', 'deletePost', 'content/delete', { id });
}

/**
 * The three forms the module joins and leaves a circle with, ending as the user was: the
 * circle page's join button (no "follow"), the square's (repo_id first) and the page's leave.
 */
async function checkJoins(run: ContractRun, circle: CircleAllListModel): Promise<void> {
  const send = (label: string, params: Record<string, unknown>) =>
    run.api({
      label,
      call: service('followCircle'),
      method: 'POST',
      path: 'circle/follow',
      params,
    });
  const joinButton = () =>
    send('join a circle (join button)', { repo_id: circle.repoId, circle_id: circle.id });
  const squareJoin = () =>
    send('join a circle (square)', { repo_id: circle.repoId, circle_id: circle.id, follow: 1 });
  const leave = () =>
    send('leave a circle', { circle_id: circle.id, repo_id: circle.repoId, follow: 2 });
  const steps = circle.followed
    ? [leave, joinButton, leave, squareJoin]
    : [joinButton, leave, squareJoin, leave];
  for (const step of steps) await step();
}
