import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { MeasuredBoxProps } from '@/platform/measured_box';

type HeightListener = (height: number) => void;

const listeners = new WeakMap<Element, HeightListener>();
let observer: ResizeObserver | undefined;

// One observer for every box. It reads the height the browser has just laid out, where the
// toolkit's onLayout measures again in a timer and so forces an extra layout while a list scrolls.
function sharedObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.(entry.contentRect.height);
  });
  return observer;
}

/** A plain box that reports its laid-out height. */
export function MeasuredBox({ onHeight, children }: MeasuredBoxProps) {
  const box = useRef<View>(null);
  const latest = useRef(onHeight);
  latest.current = onHeight;

  useEffect(() => {
    const element = box.current as unknown as Element | null;
    if (!element) return;
    listeners.set(element, (height) => latest.current(height));
    sharedObserver().observe(element);
    return () => {
      observer?.unobserve(element);
      listeners.delete(element);
    };
  }, []);

  return <View ref={box}>{children}</View>;
}
