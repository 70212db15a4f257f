import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StyleSheet, View, type ViewStyle } from 'react-native';

type StackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  unknown
> &
  StackRouterOptions;

/**
 * The browser's stack: every screen of the stack stays mounted and only the top one is shown,
 * as the native stack does on the web, without its header and animation code (the app draws
 * its own top bars). A screen below the top is made invisible, not taken out of the layout: it
 * keeps its size, so its lists neither lay themselves out again for a zero-sized window while
 * covered nor lose their place, and nothing under the pushed screen re-renders as it opens.
 */
function WebStack(options: StackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, options);
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key]!;
          return (
            <View
              key={route.key}
              style={[
                StyleSheet.absoluteFill,
                descriptor.options.contentStyle,
                index === state.index ? null : styles.hidden,
              ]}
            >
              {descriptor.render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  // Out of sight, touch, focus and screen readers, as display: none is, but still laid out.
  hidden: { visibility: 'hidden' } as unknown as ViewStyle,
});

// Same typing as the phones' stack, so the navigator reads the same on both.
export const createAppStack = createNavigatorFactory(WebStack) as unknown as typeof createNativeStackNavigator;
