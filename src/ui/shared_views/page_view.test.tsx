/*
 * Drives a real `PageController` and the `PageView` attached to it, then reads which pages are
 * mounted and what each says of itself. Moves and swipes run on fake timers, so a test can stop
 * part-way through an animation and look. The layout event has to be fired by hand before a move,
 * because the view does not animate while its width is 0. Swipes are played by calling the
 * responder handlers directly, in the order touch start, grant, moves, release.
 */
import React, { useState } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PageController } from './page_controller';
import { PageView, usePageViewPosition } from './page_view';

// A page that counts its own mountings, so a page kept across a move can be told from a new one.
const mounts: Record<string, number> = {};
/**
 * The state initializer runs once per mounting, so the number stays the same through redraws and
 * rises only when the page is built anew.
 */
function Page(props: { name: string }): React.JSX.Element {
  const [mountedAs] = useState(() => (mounts[props.name] = (mounts[props.name] ?? 0) + 1));
  const position = usePageViewPosition();
  return (
    <Text
      testID={props.name}
    >{`${props.name} #${mountedAs} ${position?.isDestination ? 'destination' : 'passed'}`}</Text>
  );
}

const names = ['zero', 'one', 'two', 'three'];
const pages = names.map((name) => <Page key={name} name={name} />);

function renderPager(controller: PageController) {
  render(<PageView controller={controller} pages={pages} testID="pager" />);
  // Give the view a width, as a layout pass would.
  act(() =>
    screen
      .getByTestId('pager')
      .props.onLayout({ nativeEvent: { layout: { width: 400, height: 800, x: 0, y: 0 } } }),
  );
}

/**
 * Listed in the order of `names`, not of the move, so a move back from 2 to 1 still gives one,
 * two.
 */
const mountedPages = () => names.filter((name) => screen.queryByTestId(name) !== null);

// Counts are reset as well, so "#1" means the first mounting within the present test.
beforeEach(() => {
  jest.useFakeTimers();
  for (const key of Object.keys(mounts)) delete mounts[key];
});
afterEach(() => jest.useRealTimers());

describe(PageView, () => {
  it("mounts only the controller's page", () => {
    renderPager(new PageController(1));
    expect(mountedPages()).toEqual(['one']);
    expect(screen.getByTestId('one')).toHaveTextContent('one #1 destination');
  });

  it.each([
    ['forward over two pages', 0, 3, ['zero', 'one', 'two', 'three']],
    ['back by one page', 2, 1, ['one', 'two']],
  ])(
    'during a move %s mounts the pages passed through, then only the destination',
    async (_name, from, to, during) => {
      const controller = new PageController(from);
      renderPager(controller);
      let finished = false;
      act(() => void controller.animateToPage(to, 500).then(() => (finished = true)));
      expect(mountedPages()).toEqual(during);
      expect(screen.getByTestId(names[to])).toHaveTextContent(/ destination$/);
      const passed = during.filter((name) => name !== names[to]);
      for (const name of passed) expect(screen.getByTestId(name)).toHaveTextContent(/ passed$/);

      // 400 ms is short of the 500 ms move and 600 ms in all is past it, so the promise must
      // resolve between these two checks. The async form also lets promise callbacks run.
      await act(() => jest.advanceTimersByTimeAsync(400));
      expect(finished).toBe(false);
      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(finished).toBe(true);
      expect(mountedPages()).toEqual([names[to]]);
      // The destination is the instance mounted when the move began, not a new one.
      expect(screen.getByTestId(names[to])).toHaveTextContent(`${names[to]} #1 destination`);
    },
  );

  it('a page that is left and shown again is built anew', async () => {
    const controller = new PageController(0);
    renderPager(controller);
    act(() => void controller.nextPage(500));
    await act(() => jest.advanceTimersByTimeAsync(600));
    // The move back mounts page zero again as it starts; its first instance went when the move
    // forward settled, hence #2 below.
    act(() => void controller.previousPage(300));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(mountedPages()).toEqual(['zero']);
    expect(screen.getByTestId('zero')).toHaveTextContent(/^zero #2 /);
  });

  it('jumpToPage shows the page at once', () => {
    const controller = new PageController(3);
    renderPager(controller);
    // A duration of 0 takes the path that settles without animation, so no timer needs advancing.
    act(() => controller.jumpToPage(0));
    expect(mountedPages()).toEqual(['zero']);
  });

  it('a move that starts while another runs completes the first and goes to the new page', async () => {
    const controller = new PageController(0);
    renderPager(controller);
    let firstDone = false;
    act(() => void controller.animateToPage(2, 500).then(() => (firstDone = true)));
    await act(() => jest.advanceTimersByTimeAsync(100));
    act(() => void controller.animateToPage(3, 500));
    // No time passes here; the wait only lets the `then` callback run. The first move was resolved
    // when the second took over, 100 ms into its 500.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(firstDone).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(mountedPages()).toEqual(['three']);
  });
});

describe('swipes', () => {
  // `timestamp` is in milliseconds and feeds the fling speed; `pageY` stays at 400 unless a case
  // needs a vertical drag.
  const at = (pageX: number, timestamp: number, pageY = 400) => ({
    nativeEvent: { pageX, pageY, timestamp },
  });

  function renderSwipeable(controller: PageController, allowSwipe: boolean) {
    render(<PageView controller={controller} pages={pages} testID="pager" allowSwipe={allowSwipe} />);
    act(() =>
      screen
        .getByTestId('pager')
        .props.onLayout({ nativeEvent: { layout: { width: 400, height: 800, x: 0, y: 0 } } }),
    );
  }

  it('are refused unless allowed: the pager never asks to take a drag', () => {
    renderSwipeable(new PageController(1), false);
    const pager = screen.getByTestId('pager');
    expect(pager.props.onMoveShouldSetResponder).toBeUndefined();
    expect(pager.props.onStartShouldSetResponderCapture).toBeUndefined();
  });

  // Touches start at (200, 400). The steep drag goes 20 across and 100 up, and 20 is not more than
  // 1.5 × 100; the short one goes 8, under the slop of 12; the long one goes 40 with no vertical
  // part.
  it.each([
    ['a steep drag (a vertical scroll)', at(220, 16, 300), false],
    ['a drag shorter than the slop', at(208, 16), false],
    ['a long sideways drag', at(160, 16), true],
  ])('where allowed, %s: taken by the pager is %p', (_name, move, taken) => {
    renderSwipeable(new PageController(1), true);
    const pager = screen.getByTestId('pager');
    pager.props.onStartShouldSetResponderCapture(at(200, 0));
    expect(pager.props.onMoveShouldSetResponder(move)).toBe(taken);
  });

  // With a width of 400, a quarter is 100. From 300 to 150 is 150 to the left, so page 1 turns to
  // 2. The slow drag covers 40, and its last step of 20 in 200 ms is 0.1 px per ms, under the
  // fling speed of 0.5, so it stays. On the first page the turn is clamped to 0.
  it.each([
    ['left past a quarter of the width: the next page', 1, 300, 150, 2],
    ['right past a quarter of the width: the previous page', 1, 100, 250, 0],
    ['right on the first page: stays', 0, 100, 350, 0],
    ['a short slow drag: back where it was', 1, 300, 260, 1],
  ])('a release after a drag %s, and tells the controller', async (_name, from, startX, endX, expected) => {
    const controller = new PageController(from);
    renderSwipeable(controller, true);
    const pager = screen.getByTestId('pager');
    act(() => {
      pager.props.onStartShouldSetResponderCapture(at(startX, 0));
      pager.props.onResponderGrant(at(startX, 0));
      pager.props.onResponderMove(at((startX + endX) / 2, 200));
      pager.props.onResponderMove(at(endX, 400));
      pager.props.onResponderRelease(at(endX, 420));
    });
    // Outlasts the 200 ms settling animation; until it ends the neighbour page is still mounted,
    // though the controller already knows the target.
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(controller.page).toBe(expected);
    expect(mountedPages()).toEqual([names[expected]]);
  });
});
