import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Fade } from '@/platform/fade';
import { Listeners } from '@/platform/observable_value';
import { scaledStyles } from '@/platform/scale';
import { Durations } from '@/theme';

export type ToastVariant = 'success' | 'error' | 'plain';

type OverlayState =
  | { kind: 'none' }
  | { kind: 'loading'; text: string; owner: number }
  /** `leaving` while the toast fades out, after its 2 s on screen. */
  | { kind: 'toast'; text: string; variant: ToastVariant; id: number; leaving: boolean };

let state: OverlayState = { kind: 'none' };
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let nextToastId = 1;
let nextLoadingOwner = 1;
const listeners = new Listeners();

function setState(next: OverlayState): void {
  if (toastTimer !== undefined) {
    clearTimeout(toastTimer);
    toastTimer = undefined;
  }
  state = next;
  listeners.notify();
}

/**
 * The one overlay of the app: either the loading indicator (a mask that takes every touch)
 * or a short toast. Showing one replaces whatever is shown.
 */
export const Overlay = {
  /**
   * Shows the loading indicator and returns its owner mark. A screen that passes the mark to
   * `dismissLoading` removes only its own indicator, never one another screen showed since.
   */
  showLoading(text = '加载中...'): number {
    const owner = nextLoadingOwner++;
    setState({ kind: 'loading', text, owner });
    return owner;
  },
  toast(text: string, variant: ToastVariant = 'plain'): void {
    const toast = { kind: 'toast', text, variant, id: nextToastId++ } as const;
    setState({ ...toast, leaving: false });
    // Every change of the overlay clears the pending timer, so these only ever end this toast.
    toastTimer = setTimeout(() => {
      setState({ ...toast, leaving: true });
      toastTimer = setTimeout(() => setState({ kind: 'none' }), Durations.overlayFadeMs);
    }, Durations.toastMs);
  },
  /**
   * A toast that loading indicators shown during its time do not swallow: it shows again each
   * time one goes, until it has had its own time on screen or another toast takes its place.
   */
  notice(text: string): void {
    Overlay.toast(text);
    let interrupted = false;
    const unsubscribe = Overlay.subscribe(() => {
      if (state.kind === 'loading') {
        interrupted = true;
      } else if (state.kind === 'none' && interrupted) {
        interrupted = false;
        Overlay.toast(text);
      } else if (state.kind === 'none' || (state.kind === 'toast' && state.text !== text)) {
        unsubscribe();
      }
    });
  },
  success(text: string): void {
    Overlay.toast(text, 'success');
  },
  error(text: string): void {
    Overlay.toast(text, 'error');
  },
  dismiss(): void {
    setState({ kind: 'none' });
  },
  /**
   * Removes the loading indicator only, leaving a toast that replaced it in place; with an
   * owner mark, only while the indicator shown is still that owner's.
   */
  dismissLoading(owner?: number): void {
    if (state.kind !== 'loading') return;
    if (owner !== undefined && state.owner !== owner) return;
    setState({ kind: 'none' });
  },
  isLoading(): boolean {
    return state.kind === 'loading';
  },
  subscribe(listener: () => void): () => void {
    return listeners.subscribe(listener);
  },
  getState(): OverlayState {
    return state;
  },
};

let openDialogs = 0;
const dialogListeners = new Set<() => void>();

/**
 * The modal dialogs on screen. Each is drawn over a barrier that takes every touch, so what lies
 * outside the app's screens (the update prompt) steps aside while one is open.
 */
export const DialogMasks = {
  anyOpen: (): boolean => openDialogs > 0,
  subscribe(listener: () => void): () => void {
    dialogListeners.add(listener);
    return () => dialogListeners.delete(listener);
  },
};

function countDialog(change: 1 | -1): void {
  openDialogs += change;
  dialogListeners.forEach((listener) => listener());
}

/** Counts the calling modal dialog among the open ones while `shown`. */
export function useDialogMask(shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    countDialog(1);
    return () => countDialog(-1);
  }, [shown]);
}

/** Whether a modal dialog is open: re-renders the caller when that changes. */
export function useAnyDialogOpen(): boolean {
  return useSyncExternalStore(DialogMasks.subscribe, DialogMasks.anyOpen, DialogMasks.anyOpen);
}

const variantMark: Record<ToastVariant, string> = { success: '✓', error: '✕', plain: '' };

/** Renders the overlay above every screen; mounted once by the root view. */
export function OverlayHost() {
  const current = useSyncExternalStore(Overlay.subscribe, Overlay.getState, Overlay.getState);
  if (current.kind === 'none') return null;
  if (current.kind === 'loading') return <LoadingMask text={current.text} />;
  return <ToastView key={current.id} text={current.text} variant={current.variant} leaving={current.leaving} />;
}

// The mask and the toast make their style sheet when first shown, not with the first screen.
function LoadingMask({ text }: { text: string }) {
  const styles = useOverlayStyles();
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.mask]}
      accessibilityViewIsModal
      accessibilityLabel={text}
      testID="loading-mask"
    >
      <View style={styles.loadingBox}>
        <ActivityIndicator color={styles.loadingText.color} size="large" />
        <Text style={styles.loadingText}>{text}</Text>
      </View>
    </View>
  );
}

function ToastView({ text, variant, leaving }: { text: string; variant: ToastVariant; leaving: boolean }) {
  const styles = useOverlayStyles();
  const mark = variantMark[variant];
  return (
    <Fade shown={!leaving}>
      <View pointerEvents="none" style={styles.toastWrap}>
        <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {mark ? <Text style={styles.toastMark}>{mark}</Text> : null}
          <Text style={styles.toastText}>{text}</Text>
        </View>
      </View>
    </Fade>
  );
}

const useOverlayStyles = scaledStyles(({ c, space, type }) => ({
  mask: { backgroundColor: c.mask, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  loadingBox: { alignItems: 'center', padding: space.xl, borderRadius: 8 },
  loadingText: { color: c.onAccent, marginTop: space.md, ...type.body },
  toastWrap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  toast: {
    maxWidth: '80%',
    backgroundColor: c.toast,
    borderRadius: 8,
    paddingHorizontal: space.lg,
    paddingVertical: space.ml,
    alignItems: 'center',
  },
  toastMark: { color: c.onAccent, ...type.display, marginBottom: space.s },
  toastText: { color: c.onAccent, ...type.body, textAlign: 'center' },
}));
