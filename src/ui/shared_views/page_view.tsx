import React, {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type GestureResponderEvent,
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

// A drag becomes a swipe once it has gone this far, mostly sideways; a shorter or steeper one is
// left to the page (a tap, a vertical scroll).
const _swipeSlop = 12;
// Released past this share of the width, or flung faster than this (px per ms), the drag turns
// the page; otherwise the page springs back.
const _turnShare = 0.25;
const _flingSpeed = 0.5;
const _settleMs = 200;

interface _Drag {
  readonly startX: number;
  readonly startY: number;
  readonly from: number;
  lastX: number;
  lastTime: number;
  speed: number;
}

/**
 * Horizontal pages moved by their controller and, only where `allowSwipe` is set, by a
 * horizontal swipe (the intro flow refuses swipes: its pages move by their buttons alone). A
 * swipe tells the controller where it left the pager, and says nothing else to anybody.
 * Like a lazily built pager, only the page shown is mounted,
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
  /** A horizontal swipe turns the page. Off unless set. */
  allowSwipe?: boolean;
  /** Called once a move by the controller has come to rest on `page`, after the redraw. */
  onSettled?: (page: number) => void;
  /** Told the page a swipe settles on, as the finger lifts (a move by the controller is not told). */
  onSwiped?: (page: number) => void;
}): React.JSX.Element {
  const { controller, pages } = props;
  const allowSwipe = props.allowSwipe === true;
  const clamp = (page: number) => Math.max(0, Math.min(pages.length - 1, page));
  const [shown, setShown] = useState<_Shown>(() => {
    const page = clamp(controller.page);
    return { first: page, last: page, destination: page };
  });
  const [width, setWidth] = useState(0);
  // Each rest after a move, told to `onSettled` once the pages passed through are gone.
  const [settled, setSettled] = useState({ page: -1, count: 0 });
  const onSettled = useEffectEvent((page: number) => props.onSettled?.(page));
  useEffect(() => {
    if (settled.count > 0) onSettled(settled.page);
  }, [settled]);
  // The position in pages (2.5 is half way from page 2 to page 3); what is drawn follows from it
  // and the mounted range, so changing the range never makes the strip jump.
  const [position] = useState(() => new Animated.Value(clamp(controller.page)));
  const running = useRef<{ animation: Animated.CompositeAnimation; done: () => void } | null>(null);
  const widthRef = useRef(width);
  const drag = useRef<_Drag | null>(null);
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  useEffect(() => {
    widthRef.current = width;
  }, [width]);

  useEffect(() => {
    const settle = (page: number) => {
      position.setValue(page);
      setShown({ first: page, last: page, destination: page });
      setSettled((previous) => ({ page, count: previous.count + 1 }));
    };
    const detach = controller.attach((move: PageMove) => {
      // A move by the controller takes over from a drag in progress.
      drag.current = null;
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

  const dragPosition = (d: _Drag, x: number) => {
    const pageWidth = widthRef.current;
    const offset = pageWidth === 0 ? 0 : -(x - d.startX) / pageWidth;
    // One page either way at most, and never past the first or the last page.
    const lowest = Math.max(0, d.from - 1);
    const highest = Math.min(pages.length - 1, d.from + 1);
    return Math.max(lowest, Math.min(highest, d.from + offset));
  };

  const endDrag = (x: number | null) => {
    const d = drag.current;
    drag.current = null;
    if (d === null) return;
    const pageWidth = widthRef.current;
    const dx = x === null ? 0 : x - d.startX;
    const turns = x !== null && (Math.abs(dx) > pageWidth * _turnShare || Math.abs(d.speed) > _flingSpeed);
    const direction = dx < 0 ? 1 : -1;
    const target = turns ? clamp(d.from + direction) : d.from;
    controller.swipedTo(target);
    setShown((current) => ({ ...current, destination: target }));
    props.onSwiped?.(target);
    const animation = Animated.timing(position, {
      toValue: target,
      duration: _settleMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    const entry = { animation, done: () => {} };
    running.current = entry;
    animation.start(({ finished }) => {
      if (running.current !== entry) return;
      running.current = null;
      if (finished) {
        position.setValue(target);
        setShown({ first: target, last: target, destination: target });
      }
    });
  };

  const swipeHandlers = allowSwipe
    ? {
        // Asked on every touch start; it only notes where the finger came down.
        onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
          touchStart.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
          return false;
        },
        onMoveShouldSetResponder: (event: GestureResponderEvent) => {
          const start = touchStart.current;
          if (start === null || running.current !== null || widthRef.current === 0) return false;
          const dx = event.nativeEvent.pageX - start.x;
          const dy = event.nativeEvent.pageY - start.y;
          return Math.abs(dx) > _swipeSlop && Math.abs(dx) > 1.5 * Math.abs(dy);
        },
        onResponderGrant: (event: GestureResponderEvent) => {
          const start = touchStart.current ?? { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
          drag.current = {
            startX: start.x,
            startY: start.y,
            from: clamp(controller.page),
            lastX: event.nativeEvent.pageX,
            lastTime: event.nativeEvent.timestamp,
            speed: 0,
          };
        },
        onResponderMove: (event: GestureResponderEvent) => {
          const d = drag.current;
          if (d === null) return;
          const { pageX, timestamp } = event.nativeEvent;
          if (timestamp > d.lastTime) d.speed = (pageX - d.lastX) / (timestamp - d.lastTime);
          d.lastX = pageX;
          d.lastTime = timestamp;
          const neighbour = pageX < d.startX ? d.from + 1 : d.from - 1;
          if (neighbour >= 0 && neighbour < pages.length) {
            const first = Math.min(d.from, neighbour);
            const last = Math.max(d.from, neighbour);
            setShown((current) =>
              current.first === first && current.last === last
                ? current
                : { first, last, destination: d.from },
            );
          }
          position.setValue(dragPosition(d, pageX));
        },
        onResponderRelease: (event: GestureResponderEvent) => endDrag(event.nativeEvent.pageX),
        // Once sideways, the drag stays the pager's.
        onResponderTerminationRequest: () => false,
        onResponderTerminate: () => endDrag(null),
      }
    : {};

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
    <View style={[styles.viewport, props.style]} onLayout={onLayout} testID={props.testID} {...swipeHandlers}>
      <Animated.View style={[styles.strip, { transform: [{ translateX }] }]}>{mounted}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
});
