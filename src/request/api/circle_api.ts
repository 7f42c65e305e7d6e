/*
 * Maps each circle, topic and content operation to its path and sends it through one of two
 * helpers. Reads turn their parameters into a text query, writes into a JSON body, and both come
 * back as a parsed common envelope. Login checks, sending and failure handling happen in the base
 * class, so a refused call rejects before anything leaves.
 */
import { BaseApi } from '../base_api';
import type { CommonData } from '../model/common_data';
import { CommonDataParser } from '../parsers/common_data_parser';

/** Parameters in the order the caller lists them; JSON bodies keep that order. */
export type Params = Readonly<Record<string, unknown>>;

/** The circle endpoints; each call reads the configuration afresh. */
export class CircleApi extends BaseApi {
  /**
   * Values become text on the way: 10 is sent as "10", and null or undefined as the word "null". A
   * parameter that should be absent must therefore be left out of the object.
   */
  protected get(path: string, params: Params = {}): Promise<CommonData> {
    return this.getData(
      this.apiCircleBuilderDefault(path),
      new CommonDataParser(),
      this.jsonBodyToMapString(params),
    );
  }

  /**
   * JSON.stringify drops undefined properties but keeps null, unlike the query of a read. Extra
   * headers come only from contentCreate, and only when it is given a key.
   */
  protected post(
    path: string,
    params: Params,
    headers?: Readonly<Record<string, string>>,
  ): Promise<CommonData> {
    return this.postData(
      this.apiCircleBuilderDefault(path),
      new CommonDataParser(),
      JSON.stringify(params),
      headers,
    );
  }

  /**
   * Arrow fields keep their `this`, so an operation can be handed over as a plain callback. They
   * live on each instance, not on the prototype, where a spy would not find them.
   */
  getNewestDynamicList = (params: Params) => this.get('content/list', params);
  getFollowDynamicList = (params: Params) => this.get('content/followed', params);
  myCircle = (params: Params) => this.get('content/private', params);
  contentDetail = (params: Params) => this.get('content/detail', params);
  circleDetail = (params: Params) => this.get('circle/detail', params);
  topicDetail = (params: Params) => this.get('topic/detail', params);
  getAllCircle = (params: Params) => this.get('circle/all', params);
  getJoined = (params: Params) => this.get('circle/joined', params);
  getFollowList = (params: Params) => this.get('circle/followlist', params);
  getHotTopicList = (params: Params) => this.get('topic/hoplist', params);
  getTopicAllList = (params: Params) => this.get('topic/all', params);
  /**
   * Without parameters the default empty object applies, and the URL goes out with no query.
   */
  getSensitiveWords = () => this.get('sensitive/words');
  followCircle = (params: Params) => this.post('circle/follow', params);
  followPerson = (params: Params) => this.post('follow/create', params);
  likePost = (params: Params) => this.post('content/like', params);
  circleShare = (params: Params) => this.post('content/share', params);
  deletePost = (params: Params) => this.post('content/delete', params);
  /** The key names the attempt: a key the server has seen is answered, not stored again. */
  contentCreate = (params: Params, idempotencyKey?: string) =>
    this.post(
      'content/create',
      params,
      idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey },
    );
}
