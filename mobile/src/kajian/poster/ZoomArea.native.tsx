// Android: two fingers zoom about their focal point, one finger moves the zoomed picture,
// a double tap returns to the whole picture.
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Gesture, GestureDetector, type ComposedGesture } from 'react-native-gesture-handler';

import { UNZOOMED, panBy, zoomAt, type ZoomState } from '@/kajian/rules/zoom';

import type { ZoomAreaProps } from './ZoomArea.types';

/**
 * The current zoom lives in a plain field and is mirrored into Animated values, so a gesture moves
 * the picture without rendering the component again.
 */
export class ZoomArea extends React.Component<ZoomAreaProps> {
  private zoom: ZoomState = UNZOOMED;
  private scale = new Animated.Value(1);
  private x = new Animated.Value(0);
  private y = new Animated.Value(0);
  private gesture: ComposedGesture;

  constructor(props: ZoomAreaProps) {
    super(props);
    // The gestures only do arithmetic; running them on the JS thread keeps the rules plain functions.
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onChange((e) => {
        // Read at event time: the gestures are built once, and values captured in the constructor
        // would go stale when the props change.
        const { width, height, size } = this.props;
        // The focal point is measured from the area's corner, zoomAt wants it from the centre: in
        // a 360 × 800 area (270, 400) becomes (90, 0). scaleChange is the factor since the
        // previous event, so it applies to the current zoom.
        this.apply(
          zoomAt(this.zoom, e.scaleChange, size, { x: e.focalX - width / 2, y: e.focalY - height / 2 }),
        );
      });
    // Averaging the touches keeps the picture from jumping when one of two fingers lifts.
    const pan = Gesture.Pan()
      .runOnJS(true)
      .averageTouches(true)
      .onChange((e) => this.apply(panBy(this.zoom, e.changeX, e.changeY, this.props.size)));
    const reset = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd(() => this.apply(UNZOOMED));
    // Simultaneous lets pinch and pan work in the same touch; otherwise one starting would cancel
    // the other.
    this.gesture = Gesture.Simultaneous(pinch, pan, reset);
  }

  /**
   * Sole writer of the zoom, keeping the field and the three Animated values in step; the next
   * event builds on the field.
   */
  apply = (next: ZoomState) => {
    this.zoom = next;
    this.scale.setValue(next.scale);
    this.x.setValue(next.x);
    this.y.setValue(next.y);
  };

  render() {
    const { width, height, size, children, testID } = this.props;
    return (
      <GestureDetector gesture={this.gesture}>
        <Animated.View testID={testID} style={[styles.area, { width, height }]}>
          <Animated.View
            testID="posterZoom"
            style={{
              width: size,
              height: size,
              transform: [{ translateX: this.x }, { translateY: this.y }, { scale: this.scale }],
            }}
          >
            {children}
          </Animated.View>
        </Animated.View>
      </GestureDetector>
    );
  }
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
