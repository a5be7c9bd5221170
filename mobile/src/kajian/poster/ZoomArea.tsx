// Web: the wheel zooms about the pointer, dragging moves the zoomed picture, two touching fingers
// pinch, "+" and "-" zoom about the centre and a double click returns to the whole picture.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent, type ViewStyle } from 'react-native';

import { MAX_ZOOM, MIN_ZOOM, UNZOOMED, ZOOM_STEP, panBy, zoomAt, type ZoomState } from '@/kajian/rules/zoom';

import type { ZoomAreaProps } from './ZoomArea.types';

/**
 * Used for raw client positions in the pointer map and for centre-relative points from fromCentre;
 * convert before giving one to zoomAt.
 */
interface Point {
  x: number;
  y: number;
}

interface PointerLike {
  pointerId: number;
  clientX: number;
  clientY: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Wheel, pointers and buttons all go through setZoom with an updater, so several events arriving
 * before a render each build on the latest zoom. Pointer positions sit in a ref because changing
 * them needs no render.
 */
export function ZoomArea({ width, height, size, children, testID }: ZoomAreaProps) {
  const [zoom, setZoom] = useState<ZoomState>(UNZOOMED);
  const area = useRef<View>(null);
  // Holds the last position of each pointer that is down: added on down, removed on up or cancel.
  const pointers = useRef(new Map<number, Point>());

  /** A client position relative to the area's centre. */
  const fromCentre = useCallback((clientX: number, clientY: number): Point => {
    const element = area.current as unknown as HTMLElement | null;
    // In React Native Web the ref is the DOM element. Where it cannot be measured, the area's
    // centre is used as the focal point.
    const rect = element?.getBoundingClientRect?.();
    if (!rect) return { x: 0, y: 0 };
    // With the area starting at 0 and 400 wide, a clientX of 300 becomes 100, right of the centre.
    return { x: clientX - (rect.left + rect.width / 2), y: clientY - (rect.top + rect.height / 2) };
  }, []);

  // The listener closes over size, so it is removed and added again when size changes.
  useEffect(() => {
    const element = area.current as unknown as HTMLElement | null;
    if (!element?.addEventListener) return undefined;
    // React Native Web passes no wheel prop on, and a passive listener could not keep the page still.
    const onWheel = (event: WheelEvent) => {
      // Called before the deltaY test, so a purely sideways wheel does not scroll the page either.
      event.preventDefault();
      if (event.deltaY === 0) return;
      // Only the direction of the wheel counts, not its distance. The two factors are reciprocals,
      // so one notch in and one out cancel unless a limit is reached.
      const factor = event.deltaY < 0 ? ZOOM_STEP : 1 / ZOOM_STEP;
      const focal = fromCentre(event.clientX, event.clientY);
      setZoom((current) => zoomAt(current, factor, size, focal));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [fromCentre, size]);

  const onPointerDown = (event: { nativeEvent: PointerLike }) => {
    const e = event.nativeEvent;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const element = area.current as unknown as HTMLElement | null;
    try {
      // Capture keeps moves and the final up coming here when the pointer leaves the area. A
      // missed up would leave its entry in the map, and the next one-finger drag would count as a
      // pinch.
      element?.setPointerCapture?.(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its moves simply stop coming.
    }
  };

  const onPointerMove = (event: { nativeEvent: PointerLike }) => {
    const e = event.nativeEvent;
    const before = pointers.current.get(e.pointerId);
    // A mouse moving with no button down has no entry and must not pan.
    if (!before) return;
    const now = { x: e.clientX, y: e.clientY };
    const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    // Stored before any return below, so the next move is measured from here even when this one
    // changes nothing.
    pointers.current.set(e.pointerId, now);
    if (others.length === 0) {
      // One pointer down: moving from x 100 to 112 pans by 12.
      setZoom((current) => panBy(current, now.x - before.x, now.y - before.y, size));
      return;
    }
    // With three or more pointers down, only the earliest of the others takes part.
    const other = others[0];
    const was = distance(before, other);
    // Two pointers on the same spot would make the factor a division by zero.
    if (was === 0) return;
    const mid = fromCentre((now.x + other.x) / 2, (now.y + other.y) / 2);
    // Fingers going from 100 to 120 apart give a factor of 1.2, applied about their new midpoint.
    // Each move event shifts one finger while the other stands at its stored position.
    setZoom((current) => zoomAt(current, distance(now, other) / was, size, mid));
  };

  // When one of two fingers lifts, the other keeps its last position, so the drag goes on from
  // there without a jump.
  const onPointerEnd = (event: { nativeEvent: PointerLike }) => {
    pointers.current.delete(event.nativeEvent.pointerId);
  };

  // Builds a press handler for one factor; with no focal point given, the zoom is about the
  // centre.
  const step = (factor: number) => (_: GestureResponderEvent) =>
    setZoom((current) => zoomAt(current, factor, size));

  // The cast is needed because onDoubleClick is not among View's typed props.
  const pointerProps = {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
    onDoubleClick: () => setZoom(UNZOOMED),
  } as object;

  // The handlers sit on the inner surface and the buttons are its sibling, so pressing "+" is not
  // captured as a drag and pressing it twice quickly does not reset the zoom.
  return (
    <View style={[styles.area, { width, height }]}>
      <View
        ref={area}
        testID={testID}
        style={[styles.area, styles.surface, { width, height }]}
        {...pointerProps}
      >
        <View
          testID="posterZoom"
          style={{
            width: size,
            height: size,
            transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }],
          }}
        >
          {children}
        </View>
      </View>
      <View style={styles.buttons}>
        <Pressable
          testID="zoomOut"
          accessibilityRole="button"
          accessibilityLabel="Perkecil"
          disabled={zoom.scale <= MIN_ZOOM}
          onPress={step(1 / ZOOM_STEP)}
          style={[styles.button, zoom.scale <= MIN_ZOOM && styles.buttonOff]}
        >
          <Ionicons name="remove" size={26} color="white" />
        </Pressable>
        <Pressable
          testID="zoomIn"
          accessibilityRole="button"
          accessibilityLabel="Perbesar"
          disabled={zoom.scale >= MAX_ZOOM}
          onPress={step(ZOOM_STEP)}
          style={[styles.button, zoom.scale >= MAX_ZOOM && styles.buttonOff]}
        >
          <Ionicons name="add" size={26} color="white" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The hidden overflow cuts the enlarged picture at the edge of the area.
 */
const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // The page must not scroll or zoom itself under the fingers.
  surface: { touchAction: 'none', cursor: 'grab', userSelect: 'none' } as unknown as ViewStyle,
  buttons: { position: 'absolute', right: 16, bottom: 32, flexDirection: 'row' },
  button: {
    width: 48,
    height: 48,
    marginLeft: 12,
    borderRadius: 24,
    backgroundColor: 'rgba(40,40,40,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonOff: { opacity: 0.4 },
});
