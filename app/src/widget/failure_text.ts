import type { FailureReason } from '@/frameworks/network/http';

/** How the app names a failed request: no reply at all, or a reply it could not use. */
export function failureName(reason: FailureReason): string {
  return reason === 'noAnswer' ? '网络异常' : '数据异常';
}

/** The toast of an action whose request failed. */
export function failureToast(reason: FailureReason): string {
  return `${failureName(reason)}，请稍后重试`;
}
