// In the browser a list's RefreshControl does nothing, so this one listens itself: a drag (finger or
// mouse) downwards that starts while the list is scrolled to its top and goes far enough refreshes.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Theme } from '@/config/Theme';

import type { PullRefreshControlType, PullRefreshProps } from './types';

/** How far the list must be pulled before letting go refreshes it. */
export const PULL_DISTANCE = 70;

interface State {
  pulled: number;
}

function scrollerOf(root: HTMLElement | null): HTMLElement | null {
  if (!root) return null;
  const walker = root.querySelectorAll<HTMLElement>('*');
  for (const el of [root, ...Array.from(walker)]) {
    const style = window.getComputedStyle(el);
    if (/(auto|scroll)/.test(style.overflowY)) return el;
  }
  return null;
}

class WebPullRefresh extends React.Component<PullRefreshProps, State> {
  state: State = { pulled: 0 };
  private node: HTMLElement | null = null;
  private startY: number | null = null;
  private pulled = 0;

  componentDidMount() {
    const node = this.node;
    if (!node) return;
    node.addEventListener('touchstart', this.onTouchStart, { passive: true });
    node.addEventListener('touchmove', this.onTouchMove, { passive: true });
    node.addEventListener('touchend', this.onEnd);
    node.addEventListener('mousedown', this.onMouseDown);
    window.addEventListener('mousemove', this.onMouseMove);
    window.addEventListener('mouseup', this.onEnd);
  }

  componentWillUnmount() {
    const node = this.node;
    node?.removeEventListener('touchstart', this.onTouchStart);
    node?.removeEventListener('touchmove', this.onTouchMove);
    node?.removeEventListener('touchend', this.onEnd);
    node?.removeEventListener('mousedown', this.onMouseDown);
    window.removeEventListener('mousemove', this.onMouseMove);
    window.removeEventListener('mouseup', this.onEnd);
  }

  private begin(y: number) {
    if (this.props.refreshing) return;
    const scroller = scrollerOf(this.node);
    if (scroller && scroller.scrollTop > 0) return;
    this.startY = y;
  }

  private move(y: number) {
    if (this.startY === null) return;
    const pulled = Math.max(0, y - this.startY);
    this.pulled = pulled;
    if (pulled !== this.state.pulled) this.setState({ pulled });
  }

  private onTouchStart = (e: TouchEvent) => this.begin(e.touches[0]?.clientY ?? 0);
  private onTouchMove = (e: TouchEvent) => this.move(e.touches[0]?.clientY ?? 0);
  private onMouseDown = (e: MouseEvent) => {
    // The main button only: a right-click's drag is not a pull.
    if (e.button === 0) this.begin(e.clientY);
  };
  private onMouseMove = (e: MouseEvent) => this.move(e.clientY);

  private onEnd = () => {
    if (this.startY === null) return;
    // Read from the field: a quick flick ends before the state of its last move is drawn.
    const far = this.pulled >= PULL_DISTANCE;
    this.startY = null;
    this.pulled = 0;
    this.setState({ pulled: 0 });
    if (far) this.props.onRefresh();
  };

  render() {
    const { refreshing, progressViewOffset = 0, testID, children, style } = this.props;
    const { pulled } = this.state;
    return (
      <View
        testID={testID}
        style={[styles.fill, style]}
        ref={(view) => {
          this.node = view as unknown as HTMLElement | null;
        }}
      >
        {children}
        {refreshing || pulled > 0 ? (
          <View pointerEvents="none" style={[styles.indicator, { top: progressViewOffset + 8 }]}>
            {refreshing ? (
              <ActivityIndicator testID={testID && `${testID}-spinner`} color={Theme.orange} />
            ) : (
              <Text style={styles.hint}>
                {pulled >= PULL_DISTANCE ? 'Lepaskan untuk memuat ulang' : 'Tarik untuk memuat ulang'}
              </Text>
            )}
          </View>
        ) : null}
      </View>
    );
  }
}

export const PullRefreshControl: PullRefreshControlType = WebPullRefresh;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  hint: { fontFamily: Theme.fontFamily, fontSize: 12, color: Theme.darkPurple },
});

export type * from './types';
