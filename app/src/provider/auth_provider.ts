import { useSyncExternalStore } from 'react';

import { LastKnownData } from '@/frameworks/load/last_known_data';
import { type Answer, type FailureReason, HttpClient } from '@/frameworks/network/http';
import { SessionUtils } from '@/frameworks/network/session';
import { AccountAlerts } from '@/frameworks/watch/account_alerts';
import { isJsonObject, type JsonObject } from '@/model/json_object';
import { Listeners } from '@/platform/observable_value';

export interface LoginParams {
  username: string;
  password: string;
  platform: 'app';
}

export const LOGIN_REFUSED = '登录失败，用户名或密码错误';

/**
 * Thrown by `login` when the request got no usable reply: none at all (unreachable, timed out), or
 * one it could not read (a failed status, not JSON); `reason` tells which.
 */
export class NoReplyError extends Error {
  constructor(readonly reason: FailureReason) {
    super('No usable reply from the server');
    this.name = 'NoReplyError';
  }
}

/** The login's reply envelope, or the NoReplyError of an exchange that gave none. */
function envelopeOf(answer: Answer): JsonObject {
  if (!answer.answered) throw new NoReplyError('noAnswer');
  if (!isJsonObject(answer.result)) throw new NoReplyError('badReply');
  return answer.result;
}

/** The observable authentication state: the token of the stored session, login and logout. */
export class AuthProvider {
  token = '';
  private readonly listeners = new Listeners();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    return this.listeners.subscribe(listener);
  };

  /** Changes on every refresh, so observers rebuild even when the token is the same. */
  getVersion = (): number => this.version;

  refreshToken(): void {
    this.token = SessionUtils.getToken();
    this.version++;
    this.listeners.notify();
  }

  /** Logs in and keeps the session; once it resolves, the caller leads on to the home screen. */
  async login(_screen: unknown, params: LoginParams): Promise<void> {
    const reply = envelopeOf(await HttpClient.post({ ...params }));
    if (reply.status === 0) throw new Error(LOGIN_REFUSED);
    SessionUtils.saveSession(reply.data ?? null);
    // One account never sees the data, or the notifications, another left on this device.
    LastKnownData.keepOnlyCurrentAccount();
    AccountAlerts.keepOnly(SessionUtils.owner());
    // Stored before it resolves, so a reload right after the login keeps the session.
    await SessionUtils.stored();
    this.refreshToken();
  }

  /**
   * Ends the session on this device at once, whatever the server answers (the user's logout, or a
   * 401): the stored session and the last-known data go before the reply, so a failed logout never
   * leaves them for the next start. "/logout" is still sent, with the token of the session it ends;
   * its outcome changes nothing more. What is stored goes only while it is still this session's:
   * another tab of the app may have logged in since (another account, say), and that login stays,
   * for that tab and for this one's next start.
   */
  async logout(): Promise<void> {
    const token = SessionUtils.getToken();
    const owner = SessionUtils.owner();
    const request = HttpClient.get('/logout');
    const removed = SessionUtils.removeSessionIf(token);
    LastKnownData.clearIfOwnedBy(owner);
    AccountAlerts.ended(owner);
    this.refreshToken();
    await Promise.all([request.catch(() => undefined), removed, SessionUtils.stored()]);
  }
}

/** Observes the provider; re-renders the caller on every `refreshToken`. */
export function useAuthToken(provider: AuthProvider): string {
  useSyncExternalStore(provider.subscribe, provider.getVersion, provider.getVersion);
  return provider.token;
}
