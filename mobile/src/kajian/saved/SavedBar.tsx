// MainHeader as the saved list sets it up: the drawer screens' standard account actions for its row.
import React from 'react';
import { connect, type ConnectedProps } from 'react-redux';

import type { AnyNavigation } from '@/app/navigation';
import { MainHeader } from '@/app/shell/MainHeader';
import { StandardAccountActions } from '@/app/shell/StandardAccountActions';

const connector = connect(null);

type SavedBarProps = ConnectedProps<typeof connector> & { navigation: AnyNavigation };

class SavedBarView extends React.Component<SavedBarProps> {
  actions = new StandardAccountActions('SavedKajian', () => ({
    navigation: this.props.navigation,
    dispatch: this.props.dispatch,
    redraw: () => this.forceUpdate(),
  }));

  componentWillUnmount() {
    this.actions.dispose();
  }

  render() {
    return <MainHeader {...this.actions.headerProps()} />;
  }
}

export const SavedBar = connector(SavedBarView);
