import React, { memo, useMemo, useState } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { barsPath, code128Modules, layoutBarcode } from './code128';

/**
 * The code as a Code 128 symbol, `height` high and as wide as its parent allows. Black bars on
 * a white box whatever the theme around it: a scanner needs the contrast, not our colours.
 * The symbol is one picture to assistive technology; its text is read by the caller's label.
 * Drawn again only when its own props change, not with every render of the page around it (a
 * countdown ticks beside it).
 */
export const Code128Barcode = memo(function Code128Barcode(props: {
  value: string;
  height: number;
  accessibilityLabel: string;
  /**
   * The width the parent is expected to give, so the bars are drawn in the first frame; the
   * measured width replaces it when the two differ by a device pixel or more.
   */
  expectedWidth?: number;
  testID?: string;
}): React.JSX.Element | null {
  const [available, setAvailable] = useState(props.expectedWidth ?? 0);
  const modules = useMemo(() => code128Modules(props.value), [props.value]);
  const ratio = PixelRatio.get();
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    const now = PixelRatio.get();
    if (Math.floor(measured * now) !== Math.floor(available * now)) setAvailable(measured);
  };
  const layout = useMemo(
    () => (modules === null || available <= 0 ? null : layoutBarcode(modules, available, ratio)),
    [modules, available, ratio],
  );

  return (
    <View
      style={styles.measure}
      onLayout={onLayout}
      testID={props.testID === undefined ? undefined : `${props.testID}-area`}
    >
      {layout !== null && (
        <View
          style={[styles.box, { marginLeft: layout.offset, width: layout.width, height: props.height }]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={props.accessibilityLabel}
          testID={props.testID}
        >
          <Svg width={layout.width} height={props.height} viewBox={`0 0 ${layout.width} ${props.height}`}>
            <Rect x={0} y={0} width={layout.width} height={props.height} fill="#FFFFFF" />
            <Path d={barsPath(layout.bars, props.height)} fill="#000000" />
          </Svg>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  measure: { alignSelf: 'stretch', alignItems: 'flex-start' },
  box: { backgroundColor: '#FFFFFF' },
});
