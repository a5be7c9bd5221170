// MainHeader as the saved list sets it up: menu, account menu with profile and log-out, and the
// opened-notification redirect, which navigates at once.
import React from 'react';
import { connect, type ConnectedProps } from 'react-redux';

import { navigate, openDrawer, resetToDrawer, type AnyNavigation } from '@/app/navigation';
import type { RouteName } from '@/app/routes';
import { AppConfig } from '@/config/AppConfig';
import { Logout } from '@/store';
import { showAlert } from '@/ui/alert';
import { MainHeader } from '@/ui/headers/MainHeader';

import { SAVED_SCREEN_NAME } from './names';

const connector = connect(null);

type SavedBarProps = ConnectedProps<typeof connector> & { navigation: AnyNavigation };

class SavedBarView extends React.Component<SavedBarProps> {
  _onMenu = () => {
    AppConfig.EventTracker(SAVED_SCREEN_NAME, 'Open Drawer');
    openDrawer(this.props.navigation);
  };

  logout = () => {
    showAlert('', 'Apa Anda Yakin Ingin Keluar Dari Admin ?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'OK',
        onPress: () => {
          resetToDrawer(this.props.navigation);
          void AppConfig.setDeviceOneSIgnal(AppConfig.osDeviceId, { user_email: '' });
          this.props.dispatch(Logout());
        },
      },
    ]);
  };

  changeProfile = () => navigate(this.props.navigation, 'ChangeProfile');

  redirectToScreen = (screen: string, params: Record<string, unknown>) =>
    navigate(this.props.navigation, screen as RouteName, params);

  render() {
    return (
      <MainHeader
        pagetitle="Kajian Tersimpan"
        openMenu={this._onMenu}
        logout={this.logout}
        changeProfile={this.changeProfile}
        onRedirectscreen={this.redirectToScreen}
      />
    );
  }
}

export const SavedBar = connector(SavedBarView);
