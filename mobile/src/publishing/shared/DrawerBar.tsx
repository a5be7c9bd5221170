// MainHeader with the drawer screens' standard account actions, for one drawer route.
import React from 'react';
import { connect, type ConnectedProps } from 'react-redux';

import type { AnyNavigation } from '@/app/navigation';
import type { DrawerRouteName } from '@/app/routes';
import { MainHeader } from '@/app/shell/MainHeader';
import { StandardAccountActions } from '@/app/shell/StandardAccountActions';

const connector = connect(null);

type DrawerBarProps = ConnectedProps<typeof connector> & {
  route: DrawerRouteName;
  navigation: AnyNavigation;
  /** Handed to an opened kajian as `forceUpdates` where the route's header says so. */
  refresh?: () => void;
};

class DrawerBarView extends React.Component<DrawerBarProps> {
  actions = new StandardAccountActions(this.props.route, () => ({
    navigation: this.props.navigation,
    dispatch: this.props.dispatch,
    redraw: () => this.forceUpdate(),
    refresh: this.props.refresh,
  }));

  componentWillUnmount() {
    this.actions.dispose();
  }

  render() {
    return <MainHeader {...this.actions.headerProps()} />;
  }
}

export const DrawerBar = connector(DrawerBarView);
