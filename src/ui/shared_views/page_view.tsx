import React, { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { PageController, PageCurve, PageMove } from './page_controller';

/** Where a page sits in its PageView, and whether it is where the view is going or only passed by. */
export interface PageViewPosition {
  readonly index: number;
  /** True for the page shown (or being moved to); false for a page a move only passes through. */
  readonly isDestination: boolean;
}

const _PositionContext = createContext<PageViewPosition | null>(null);

/** The position of the page this view is drawn in; null outside a PageView. */
export function usePageViewPosition(): PageViewPosition | null {
  return useContext(_PositionContext);
}

const _easing = (curve: PageCurve) => (curve === 'easeIn' ? Easing.in(Easing.ease) : Easing.linear);

interface _Shown {
  /** The pages mounted: the current one, plus during a move every page between start and end. */
  readonly first: number;
  readonly last: number;
  readonly destination: number;
}

/**
 * Horizontal pages moved only by their controller: there is no gesture handling at all, so a
 * swipe never changes the page. Like a lazily built pager, only the page shown is mounted,
 * and during a move the pages it passes through; a page keeps its state while it stays
 * mounted (the destination of a move is the same instance before and after).
 *
 * Animated with React Native's Animated on the JS driver, so web and native run the same code
 * (react-native-pager-view crashes the web build).
 */
export function PageView(props: {
  controller: PageController;
  pages: readonly ReactNode[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  const { controller, pages } = props;
  const clamp = (page: number) => Math.max(0, Math.min(pages.length - 1, page));
  const [shown, setShown] = useState<_Shown>(() => {
    const page = clamp(controller.page);
    return { first: page, last: page, destination: page };
  });
  const [width, setWidth] = useState(0);
  // The position in pages (2.5 is half way from page 2 to page 3); what is drawn follows from it
  // and the mounted range, so changing the range never makes the strip jump.
  const [position] = useState(() => new Animated.Value(clamp(controller.page)));
  const running = useRef<{ animation: Animated.CompositeAnimation; done: () => void } | null>(null);
  const widthRef = useRef(width);
  useEffect(() => {
    widthRef.current = width;
  }, [width]);

  useEffect(() => {
    const settle = (page: number) => {
      position.setValue(page);
      setShown({ first: page, last: page, destination: page });
    };
    const detach = controller.attach((move: PageMove) => {
      // A move that starts while another runs takes over from where that one was going.
      const interrupted = running.current;
      running.current = null;
      interrupted?.animation.stop();
      interrupted?.done();

      const from = clamp(move.from);
      const to = clamp(move.to);
      const pageWidth = widthRef.current;
      if (move.durationMs <= 0 || from === to || pageWidth === 0) {
        settle(to);
        move.done();
        return;
      }
      setShown({ first: Math.min(from, to), last: Math.max(from, to), destination: to });
      position.setValue(from);
      const animation = Animated.timing(position, {
        toValue: to,
        duration: move.durationMs,
        easing: _easing(move.curve),
        useNativeDriver: false,
      });
      const entry = { animation, done: move.done };
      running.current = entry;
      animation.start(({ finished }) => {
        if (running.current !== entry) return;
        running.current = null;
        if (finished) settle(to);
        move.done();
      });
    });
    return () => {
      detach();
      running.current?.animation.stop();
      running.current = null;
    };
    // The pager is rebuilt with a new controller only when the flow is opened anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, position]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const moving = shown.first !== shown.last;
  const translateX = position.interpolate({
    inputRange: [shown.first, shown.first + 1],
    outputRange: [0, -width],
    extrapolate: 'extend',
  });
  const mounted: React.JSX.Element[] = [];
  for (let index = shown.first; index <= shown.last; index++) {
    mounted.push(
      <View key={index} style={moving ? { width } : styles.fill} testID={`page-${index}`}>
        <_PositionContext.Provider value={{ index, isDestination: index === shown.destination }}>
          {pages[index]}
        </_PositionContext.Provider>
      </View>,
    );
  }

  return (
    <View style={[styles.viewport, props.style]} onLayout={onLayout} testID={props.testID}>
      <Animated.View style={[styles.strip, { transform: [{ translateX }] }]}>{mounted}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
});
