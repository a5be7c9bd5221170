// The chat's name-and-mode pop-up: a name to be shown in the chat and the room, men's or women's.
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Theme } from '@/config/Theme';
import type { ActionSheetRequest } from '@/ui/actionSheet';
import { ActionSheetView } from '@/ui/ActionSheetView';
import { InputText } from '@/ui/InputText';
import { PopupOverlay } from '@/ui/PopupOverlay';
import { SelectField } from '@/ui/SelectField';
import { SubmitButton } from '@/ui/SubmitButton';

import { MAX_NAME_LENGTH, MODE_LABELS, NO_MODE_LABEL, modeLabelFor } from '../rules/chatMode';

export const POPUP_INTRO =
  'Assalamualaikum, selamat datang di live chat komunitas Zelka. Untuk bergabung, tuliskan nama ' +
  'pengguna Anda; nama ini akan ditampilkan di live chat. Lalu pilih mode chat Anda.';

export interface ChatUserPopupProps {
  isVisible: boolean;
  chatMode: string;
  livechatUserName: string;
  submitNamaPengguna: (name: string, modeLabel: string) => void;
  onClose: () => void;
}

interface State {
  livechatUserName: string;
  modeName: string;
  /** Set after a refused join, so the missing part shows in red. */
  tried: boolean;
  /** The mode choices while they are open. */
  sheet: ActionSheetRequest | null;
}

export class ChatUserPopup extends React.Component<ChatUserPopupProps, State> {
  state: State = {
    livechatUserName: this.props.livechatUserName,
    modeName: modeLabelFor(this.props.chatMode),
    tried: false,
    sheet: null,
  };

  // The pop-up draws its own sheet, mounted only while open: the app's shared sheet was mounted
  // first and would stay under this pop-up.
  openMode = () => {
    this.setState({
      sheet: {
        id: 0,
        options: [...MODE_LABELS],
        onSelect: (index) => {
          const label = MODE_LABELS[index];
          if (label) this.setState({ modeName: label });
        },
      },
    });
  };

  closeMode = (sheet: ActionSheetRequest, index?: number) => {
    this.setState({ sheet: null });
    if (index !== undefined) sheet.onSelect(index);
  };

  submitNamaPengguna = () => {
    // Blanks around the name are not part of it; a name of blanks only is no name.
    const name = this.state.livechatUserName.trim();
    this.setState({ tried: true });
    if (name !== '') this.props.submitNamaPengguna(name, this.state.modeName);
  };

  render() {
    const { livechatUserName, modeName, tried } = this.state;
    return (
      <PopupOverlay
        testID="ChatUserPopup"
        accessibilityLabel="Profil Chat"
        isVisible={this.props.isVisible}
        onBackdropPress={this.props.onClose}
        overlayStyle={styles.box}
      >
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Text style={styles.intro}>{POPUP_INTRO}</Text>
          <InputText
            testID="chatUserName"
            placeholder="Nama Pengguna"
            errorName={tried && livechatUserName.trim() === '' ? 'Tidak Boleh Kosong' : ''}
            value={livechatUserName}
            maxLength={MAX_NAME_LENGTH}
            autoCapitalize="words"
            onChangeText={(text) => this.setState({ livechatUserName: text })}
          />
          <SelectField
            testID="chatModeBox"
            label="Mode Chat"
            error={tried && modeName === NO_MODE_LABEL}
            state={modeName}
            openSelect={this.openMode}
          />
          <SubmitButton
            testID="joinLiveChat"
            title="Masuk Ke Live Chat"
            enabled
            onPress={this.submitNamaPengguna}
          />
        </ScrollView>
        {this.state.sheet ? <ActionSheetView sheet={this.state.sheet} onClose={this.closeMode} /> : null}
      </PopupOverlay>
    );
  }
}

const styles = StyleSheet.create({
  box: { width: Theme.windowWidth - 30, height: Theme.windowHeight / 2, minHeight: 0 },
  content: { padding: 10 },
  intro: {
    fontFamily: Theme.fontFamily,
    fontSize: 14,
    color: Theme.darkPurple,
    textAlign: 'center',
    marginBottom: 15,
  },
});
