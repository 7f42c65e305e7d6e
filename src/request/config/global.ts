import { hideInLog } from '../../core/log_mask';
import { type Account, emptyAccount } from '../model/account';
import { KeyValueStore } from '../../core/key_value_store';
import { BaseConfig } from './base_config';
import { createHttpClient, type HttpClient, responseCacheStage } from './http_client';
import { headerInterceptor, loggingInterceptor } from './interceptors';

let client: HttpClient | undefined;
let currentAccount: Account | undefined;
const tokenListeners = new Set<() => void>();
const accountListeners = new Set<() => void>();

/** The process-wide HTTP client and the current account. */
export class Global {
  static get httpClient(): HttpClient {
    client ??= createHttpClient(BaseConfig.apiHost);
    return client;
  }

  static get account(): Account {
    currentAccount ??= emptyAccount;
    return currentAccount;
  }

  static set account(account: Account) {
    const changed = account.token !== Global.account.token;
    hideInLog(account.token);
    currentAccount = account;
    // Account listeners first: the store's account transition comes before any load it starts.
    for (const listener of [...accountListeners]) listener();
    if (changed) for (const listener of [...tokenListeners]) listener();
  }

  /** Told of every change of the account, its details included; the store reads it so. */
  static onAccountChange(listener: () => void): () => void {
    accountListeners.add(listener);
    return () => accountListeners.delete(listener);
  }

  /**
   * Told as soon as the token changes, before the account's details come back: a screen that
   * only needs the token can send its requests beside "mine/info" instead of after it.
   */
  static onTokenChange(listener: () => void): () => void {
    tokenListeners.add(listener);
    return () => tokenListeners.delete(listener);
  }

  /**
   * Prepares the client. Run at start without an address and again by the host's "init";
   * its stages go in once, so a request carries one "Authorization" and is logged once.
   */
  static async init(apiAddr?: string): Promise<void> {
    const http = Global.httpClient;
    if (apiAddr && apiAddr !== BaseConfig.apiAddr) {
      BaseConfig.apiAddr = apiAddr;
      // A new domain gets a cache layer of its own in front, keyed by `apiHost` all the same:
      // that was fixed at first use and does not follow the domain.
      http.interceptors.unshift(responseCacheStage(BaseConfig.apiHost));
    }
    await KeyValueStore.getInstance();
    http.installOnce(headerInterceptor(() => Global.account.token));
    http.installOnce(loggingInterceptor());
  }

  /** Forgets the client and account; for tests that need a fresh process. */
  static resetForTests(): void {
    client = undefined;
    currentAccount = undefined;
  }
}
