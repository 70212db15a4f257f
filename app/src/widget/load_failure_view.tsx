import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import type { LoadSnapshot } from '@/frameworks/load/load_state';
import { outOfDateSince } from '@/frameworks/load/server_back';
import type { FailureReason } from '@/frameworks/network/http';
import { useServerAnswering } from '@/frameworks/network/server_answering';
import { scaledStyles } from '@/platform/scale';
import { CommonUtils } from '@/utils/common_utils';
import { AppText } from '@/widget/app_text';
import { failureName } from '@/widget/failure_text';
import { RetryButton } from '@/widget/retry_button';

/**
 * Which part of the failure view this place shows. A screen whose content is one block uses
 * `both`; a list shows the `banner` above or in its header and the `placeholder` as its empty view,
 * so the list (and its pull to refresh) stays in place.
 */
export type LoadFailurePart = 'both' | 'banner' | 'placeholder';

export interface LoadFailureViewProps {
  /** The screen's load snapshot: what it decides from. */
  snapshot: LoadSnapshot<unknown>;
  onRetry: () => void;
  part?: LoadFailurePart;
  /** The content, shown unless the placeholder stands in for data that was never loaded. */
  children?: ReactNode;
}

/** Whether the last load failed and nothing was ever loaded: the screen can only offer a retry. */
function failedWithoutData(snapshot: LoadSnapshot<unknown>): boolean {
  return snapshot.status === 'failed' && snapshot.data === undefined;
}

/**
 * Why the shown data may be out of date or is missing: the server does not answer, or its reply to
 * this screen's last load could not be read.
 */
function failureOf(snapshot: LoadSnapshot<unknown>, serverAnswering: boolean): FailureReason {
  if (!serverAnswering) return 'noAnswer';
  return snapshot.status === 'failed' ? (snapshot.failure ?? 'badReply') : 'noAnswer';
}

/**
 * What a screen shows of its load's failure: a failure never reads as an empty or zero result.
 * Data never loaded gives "加载失败" with "重试" in place of the content; data kept from an earlier
 * load stays, under a banner with its time (a tap retries), also while the server does not answer
 * and until fresh data has come after it answers again. Both say why: "网络异常" for no reply at
 * all, "数据异常" for a reply that could not be read.
 */
export function LoadFailureView({ snapshot, onRetry, part = 'both', children }: LoadFailureViewProps) {
  const serverAnswering = useServerAnswering();
  const staleAt = part === 'placeholder' ? undefined : outOfDateSince(snapshot, serverAnswering);
  const placeholder = part !== 'banner' && failedWithoutData(snapshot);
  const failure = failureOf(snapshot, serverAnswering);
  return (
    <>
      {staleAt === undefined ? null : <StaleDataBanner loadedAt={staleAt} failure={failure} onRetry={onRetry} />}
      {placeholder ? <LoadFailedPlaceholder failure={snapshot.failure ?? 'badReply'} onRetry={onRetry} /> : children}
    </>
  );
}

interface FailureProps {
  failure: FailureReason;
  onRetry: () => void;
}

/** The strip over data that may be out of date, with why and the time it was loaded; a tap retries. */
function StaleDataBanner({ loadedAt, failure, onRetry }: FailureProps & { loadedAt: number }) {
  const styles = useFailureStyles();
  const text = `${failureName(failure)}，数据更新于 ${CommonUtils.localTimeFormat(loadedAt, 'MM-dd HH:mm')}`;
  return (
    <Pressable
      testID="stale-banner"
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="重试"
      onPress={onRetry}
      style={styles.banner}
    >
      <AppText preset="note" tone="warning" style={styles.bannerText}>
        {text}
      </AppText>
    </Pressable>
  );
}

/** Fills its area with "加载失败", why ("网络异常" or "数据异常") and a "重试" button, centred. */
function LoadFailedPlaceholder({ failure, onRetry }: FailureProps) {
  const styles = useFailureStyles();
  return (
    <View testID="load-failed" style={styles.failed}>
      <AppText preset="label" tone="textSecondary">
        加载失败
      </AppText>
      <AppText preset="note" tone="textSecondary" style={styles.failedReason}>
        {failureName(failure)}
      </AppText>
      <RetryButton onPress={onRetry} />
    </View>
  );
}

const useFailureStyles = scaledStyles(({ c, space }) => ({
  banner: { backgroundColor: c.warningGround, paddingVertical: space.m, paddingHorizontal: space.gutter },
  bannerText: { textAlign: 'center' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  failedReason: { marginTop: space.s },
}));
