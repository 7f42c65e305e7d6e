/*
 * Forwards each screen request to CircleApi and returns its promise of an envelope unchanged, so
 * failures reach the caller as the API reports them. The one decision made here is in
 * getFollowDynamicList, which looks at the global account before sending. Apart from its own API
 * object the service holds no state.
 */
import { CircleApi, type Params } from '../api/circle_api';
import { Global } from '../config/global';
import type { CommonData } from '../model/common_data';

/** What screens call; create one per call. */
export class CircleService {
  private readonly api = new CircleApi();

  getNewestDynamicList(params: Params): Promise<CommonData> {
    return this.api.getNewestDynamicList(params);
  }

  /** No user id yet: nothing is sent and there is no envelope. */
  async getFollowDynamicList(params: Params): Promise<CommonData | undefined> {
    // Read at each call, so a login or logout between two calls takes effect at once.
    const userId = Global.account.userId;
    // Null, undefined and an empty text all count as no user. Callers must handle undefined before
    // they read isSuccess or code.
    if (userId == null || userId.length === 0) return undefined;
    return this.api.getFollowDynamicList(params);
  }

  myCircle(params: Params): Promise<CommonData> {
    return this.api.myCircle(params);
  }

  contentDetail(params: Params): Promise<CommonData> {
    return this.api.contentDetail(params);
  }

  circleDetail(params: Params): Promise<CommonData> {
    return this.api.circleDetail(params);
  }

  topicDetail(params: Params): Promise<CommonData> {
    return this.api.topicDetail(params);
  }

  getAllCircle(params: Params): Promise<CommonData> {
    return this.api.getAllCircle(params);
  }

  getJoinedCircle(params: Params): Promise<CommonData> {
    // The API method has a shorter name than the one offered to screens.
    return this.api.getJoined(params);
  }

  getFollowList(params: Params): Promise<CommonData> {
    return this.api.getFollowList(params);
  }

  getHotTopicList(params: Params): Promise<CommonData> {
    return this.api.getHotTopicList(params);
  }

  getTopicAllList(params: Params): Promise<CommonData> {
    return this.api.getTopicAllList(params);
  }

  getSensitiveWords(): Promise<CommonData> {
    return this.api.getSensitiveWords();
  }

  followCircle(params: Params): Promise<CommonData> {
    return this.api.followCircle(params);
  }

  followPerson(params: Params): Promise<CommonData> {
    return this.api.followPerson(params);
  }

  likePost(params: Params): Promise<CommonData> {
    return this.api.likePost(params);
  }

  circleShare(params: Params): Promise<CommonData> {
    return this.api.circleShare(params);
  }

  deletePost(params: Params): Promise<CommonData> {
    return this.api.deletePost(params);
  }

  /** Send the same `idempotencyKey` with the same draft again, so it is stored only once. */
  contentCreate(params: Params, idempotencyKey?: string): Promise<CommonData> {
    // Without a key, undefined is passed on; no key is made up here.
    return this.api.contentCreate(params, idempotencyKey);
  }
}
