// The live chat: one room per audience, kept on the ContentServer. The list is fetched on opening,
// after joining, after sending and on a pull; between those a live channel brings what others post.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import type { AnyNavigation } from '@/app/navigation';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { PullRefreshControl } from '@/platform/pullRefresh';
import type { RootState } from '@/store';
import { onChangeChatChannel, onChangeChatMode, onChangeLivechatUsername } from '@/store/actions';
import { leadAdminIsSuperAdmin } from '@/store/roles';
import { showAlert } from '@/ui/alert';
import { MainHeader } from '@/app/shell/MainHeader';
import { StandardAccountActions } from '@/app/shell/StandardAccountActions';
import { messages } from '@/messages';
import { showErrorToast, showSuccessToast } from '@/ui/toast';

import { deleteChatMessage, listMessages, postChatMessage, type ChatResult } from '../api';
import { chatLiveUrl, createLiveChannel, type LiveChannel, type SocketFactory } from '../live/liveChannel';
import { draftProblem, hasChatUser, joinChoice, MAX_MESSAGE_LENGTH, noChatUser } from '../rules/chatMode';
import { byMessageId, expiredIds, lastMessageId, mergeMessages, type ChatMessage } from '../rules/chatRows';
import { addMention, mentionNotification, mentionTargets } from '../rules/mention';

import { ChatRow } from './ChatRow';
import { ChatUserPopup } from './ChatUserPopup';

/**
 * Runs the chat screen, with the chat user and room in the Redux store and the list, draft and
 * pop-up in local state. getMessages reads the room's list, merges it after a short timer and then
 * opens the live channel from the last id; what the channel brings is merged into the same list.
 * Joining writes to the store, and the changed room then clears the list in componentDidUpdate
 * while a timer waits to fetch the new one. Sending and pulling go back through getMessages.
 * Answers can arrive late, so the room is captured before a read and compared again afterwards.
 */
export const LIVE_CHAT_SCREEN = 'Live Chat';
/**
 * The wait between joining and reading the list; after a change of room the list stays empty for
 * these two seconds.
 */
export const JOIN_DELAY_MS = 2000;
export const LIST_DELAY_MS = 10;

export const LIST_FAILED = 'Pesan tidak dapat dimuat. Periksa sambungan internet lalu tarik ke bawah.';
export const SEND_FAILED = 'Pesan belum terkirim. Periksa sambungan internet lalu coba lagi.';
export const DELETE_FAILED = 'Pesan tidak dapat dihapus. Coba lagi nanti.';
export const DELETE_QUESTION = 'Hapus pesan ini untuk semua pengguna?';

const mapState = (state: RootState) => ({
  livechatUserName: state.other.livechatUserName,
  channel: state.other.channel,
  chat_mode: state.other.chat_mode,
  token: state.auth.token,
  admin: state.auth.admin,
});

/**
 * With no second argument, connect passes dispatch itself as a prop, which joining and the account
 * actions rely on.
 */
const connector = connect(mapState);

/**
 * addListener is optional: with a navigation object that lacks it, focus and blur are not followed
 * and the channel stays open until the room changes or the screen unmounts.
 */
type FocusEvents = { addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void };

export type LiveChatProps = ConnectedProps<typeof connector> & {
  navigation: AnyNavigation & FocusEvents;
  /** Opens the live channel's socket; the platform's WebSocket unless a test hands in another. */
  connectSocket?: SocketFactory;
};

/**
 * message and mention belong together: a press on a name updates both, sending clears both, and a
 * refused send puts both back.
 */
interface LiveChatState {
  messages: ChatMessage[];
  refreshing: boolean;
  message: string;
  mention: string[];
  popupVisible: boolean;
}

/** A failed call's words for the user: the server's own Indonesian message where it gave one. */
export function failureText(result: ChatResult, fallback: string): string {
  // Not all results carry an answer; without one the words are chosen from the status and the
  // fallback alone.
  const answer = 'answer' in result ? result.answer : undefined;
  return messages.serverReason(result.status, answer?.message, fallback);
}

/**
 * Both levels must agree: a call that went through but whose answer carries a code other than 200
 * still counts as refused.
 */
const refused = (result: ChatResult) => !result.ok || result.answer.code !== 200;

export class LiveChatScreen extends React.Component<LiveChatProps, LiveChatState> {
  state: LiveChatState = {
    messages: [],
    refreshing: false,
    message: '',
    mention: [],
    popupVisible: false,
  };

  /**
   * Handed over as a function because _onRefresh and popupUserName are fields assigned further
   * down and are still undefined while this line runs. It also reads navigation and dispatch from
   * the current props at each call.
   */
  actions = new StandardAccountActions('LiveChat', () => ({
    navigation: this.props.navigation,
    dispatch: this.props.dispatch,
    refresh: this._onRefresh,
    openChatProfile: this.popupUserName,
    redraw: () => this.forceUpdate(),
  }));

  /**
   * These are plain fields and not state, because changing them must not redraw the screen.
   */
  private unmounted = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private live: LiveChannel | null = null;
  /**
   * The room the open channel belongs to, empty when there is none; set and cleared together with
   * live.
   */
  private liveMode = '';
  private listeners: (() => void)[] = [];

  constructor(props: LiveChatProps) {
    super(props);
    AppConfig.ScreenTracker(LIVE_CHAT_SCREEN);
  }

  componentDidMount() {
    this.getMessages();
    if (noChatUser(this.props)) this.popupUserName();
    // The drawer keeps this screen mounted: its channel is open only while the chat is in view, and
    // catches up from the last record shown when it comes back.
    const { addListener } = this.props.navigation;
    if (addListener) {
      this.listeners = [
        addListener('blur', () => this.stopLive()),
        addListener('focus', () => {
          // The focus event may find a channel already running, which is then left alone. If it
          // comes before the first list is merged, the channel starts from an empty list's last
          // id, and getMessages reports the real one later through startLive.
          if (!this.live && this.props.chat_mode !== '') {
            this.startLive(this.props.chat_mode, lastMessageId(this.state.messages));
          }
        }),
      ];
    }
  }

  componentDidUpdate(previous: LiveChatProps) {
    if (previous.chat_mode !== this.props.chat_mode) {
      // Another room: nothing of the old one may stay on screen or keep arriving.
      this.stopLive();
      this.setState({ messages: [] });
    }
  }

  componentWillUnmount() {
    // Set before the rest, because requests under way are not cancelled: their continuations check
    // this flag once they resume.
    this.unmounted = true;
    this.listeners.forEach((remove) => remove());
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.stopLive();
    this.actions.dispose();
  }

  /**
   * Runs a step after a delay, unless the screen has gone by then. Each timer removes itself from
   * the set when it fires, so the set holds just the pending ones for componentWillUnmount to
   * clear.
   */
  private later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.unmounted) run();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * Keeps at most one channel, for one room. If ikhwan is already live and a new list ends at id
   * 42, the channel is only told seen(42) and no second socket is opened; another room replaces
   * the old channel. An empty mode opens nothing.
   */
  private startLive(mode: string, after: number) {
    if (mode === '' || (this.live && this.liveMode === mode)) {
      this.live?.seen(after);
      return;
    }
    this.stopLive();
    this.liveMode = mode;
    this.live = createLiveChannel({
      url: (from) => chatLiveUrl(AppConfig.APIUrl, mode, from),
      connect: this.props.connectSocket,
      onMessages: (incoming) => {
        // The mode here is the one the channel was opened for. A batch that arrives after the
        // store has changed room, but before componentDidUpdate stops the channel, is dropped
        // instead of landing in the new room.
        if (this.unmounted || this.props.chat_mode !== mode) return;
        this.setState((s) => ({ messages: mergeMessages(s.messages, incoming) }));
      },
      onDeleted: (id) => {
        if (this.unmounted || this.props.chat_mode !== mode) return;
        // Ids are compared as numbers because a record's message_id need not be one. An id that is
        // already gone removes nothing, so a deletion made on this screen and then announced by
        // the channel does no harm.
        this.setState((s) => ({ messages: s.messages.filter((m) => Number(m.message_id) !== id) }));
      },
    });
    this.live.start(after);
  }

  /**
   * Resetting both fields is what lets the next startLive open a channel, even for the same room.
   */
  private stopLive() {
    this.live?.stop();
    this.live = null;
    this.liveMode = '';
  }

  /**
   * Reads the whole list of the current room. A failed read leaves the shown messages in place,
   * ends the pull spinner and still starts the channel from the last record shown.
   */
  getMessages = async () => {
    const mode = this.props.chat_mode;
    // No room chosen yet: there is no list to read (the pop-up asks for one).
    if (mode === '') {
      this.setState({ refreshing: false });
      return;
    }
    const result = await listMessages(mode);
    // The user may have changed rooms while the request ran; this answer then belongs to the old
    // room and is thrown away.
    if (this.unmounted || this.props.chat_mode !== mode) return;
    if (!result.ok) {
      this.setState({ refreshing: false });
      showErrorToast(LIST_FAILED);
      this.startLive(mode, lastMessageId(this.state.messages));
      return;
    }
    if (!result.messages) {
      // An answer without a list is a failed read too: what is shown stays, and the user is told.
      this.setState({ refreshing: false });
      showErrorToast(LIST_FAILED);
      this.startLive(mode, lastMessageId(this.state.messages));
      return;
    }
    // Expired records are deleted on the server without waiting and without a token. They stay in
    // this result, so they are shown until a later read comes without them or the channel reports
    // their removal.
    for (const id of expiredIds(result.messages, Date.now())) void this.deleteMessage(id);
    // sort works in place, so a copy is sorted and the result stays as it came.
    const sorted = [...result.messages].sort(byMessageId);
    const last = lastMessageId(sorted);
    // Suppose the list holds 38 and 40, so last is 40, while the screen holds 39 and 41. Record 39
    // is dropped because the server no longer lists it, and 41 is kept because it came after the
    // read. The room is checked once more since it can change during the delay.
    this.later(LIST_DELAY_MS, () => {
      if (this.props.chat_mode !== mode) return;
      // What the live channel brought after this list was read stays.
      this.setState((s) => ({
        messages: mergeMessages(
          sorted,
          s.messages.filter((m) => Number(m.message_id) > last),
        ),
        refreshing: false,
      }));
      this.startLive(mode, last);
    });
  };

  /**
   * Resolves to true only when the server accepted the deletion and the screen is still mounted,
   * so a caller may set state after true. Refusals are reported here and need no second toast.
   */
  deleteMessage = async (id: number, token?: string): Promise<boolean> => {
    const result = await deleteChatMessage(this.props.chat_mode, id, token);
    if (this.unmounted) return false;
    if (refused(result)) {
      showErrorToast(failureText(result, DELETE_FAILED));
      return false;
    }
    return true;
  };

  /** A super admin's removal of any message, after a confirmation. */
  confirmDelete = (record: ChatMessage) => {
    showAlert(
      '',
      DELETE_QUESTION,
      [
        { text: 'Tidak', style: 'cancel' },
        {
          text: 'Ya',
          // The row leaves the screen only after the server has accepted, so a refused deletion
          // leaves the list as it was.
          onPress: async () => {
            const id = Number(record.message_id);
            if (!(await this.deleteMessage(id, this.props.token))) return;
            this.setState((s) => ({ messages: s.messages.filter((m) => Number(m.message_id) !== id) }));
            showSuccessToast('Pesan Dihapus');
          },
        },
      ],
      { cancelable: true },
    );
  };

  /** What is shown stays until the new list is in: a failed pull must not empty the room. */
  _onRefresh = () => {
    // The fetch waits for the state to be applied: with no room chosen, getMessages sets
    // refreshing back to false at once, and that must come after the true.
    this.setState({ refreshing: true }, () => void this.getMessages());
  };

  popupUserName = () => this.setState({ popupVisible: true });

  closePopup = () => this.setState({ popupVisible: false });

  submitNamaPengguna = (name: string, modeLabel: string) => {
    AppConfig.EventTracker(LIVE_CHAT_SCREEN, 'Submit Username');
    // Without a valid choice, for example when the mode still reads "Pilih Mode Chat", nothing is
    // stored and the pop-up stays open. The event above is counted either way.
    const choice = joinChoice(name, modeLabel);
    if (!choice) return;
    const { dispatch } = this.props;
    dispatch(onChangeLivechatUsername(choice.name));
    dispatch(onChangeChatChannel(choice.channel));
    // The mode goes last: its change makes componentDidUpdate clear the room, and by then the name
    // and channel are already stored.
    dispatch(onChangeChatMode(choice.mode));
    // getMessages reads the mode when the timer fires, not now, so it fetches the room that is
    // current then.
    this.later(JOIN_DELAY_MS, () => void this.getMessages());
    this.closePopup();
  };

  mention = (name: string, owner: string) => {
    this.setState((s) => addMention(s, name, owner));
  };

  onSendMessage = async () => {
    AppConfig.EventTracker(LIVE_CHAT_SCREEN, 'Send Live Chat Message');
    const { livechatUserName: name, chat_mode: mode } = this.props;
    // Checked before the draft, so a user who has not joined gets the pop-up even with an empty
    // field, and a typed draft stays there meanwhile.
    if (!hasChatUser(this.props)) {
      this.popupUserName();
      return;
    }
    const draft = this.state.message;
    if (draft === '') return;
    const problem = draftProblem(draft);
    if (problem) {
      showErrorToast(problem);
      return;
    }
    const mentioned = this.state.mention;
    const targets = mentionTargets(mentioned);
    // Cleared before the request, so a second press finds an empty draft and does not post twice.
    // The draft and mentions were copied above for the refused case.
    this.setState({ message: '', mention: [] });
    const result = await postChatMessage(mode, { message: draft, name, owner: AppConfig.osDeviceId });
    if (this.unmounted) return;
    if (refused(result)) {
      // Refused (too fast, too long) or not sent: the sender is told and keeps the text.
      showErrorToast(failureText(result, SEND_FAILED));
      // The text returns only to an empty field; if the user has typed something new meanwhile,
      // that stays and null leaves the state untouched.
      this.setState((s) => (s.message === '' ? { message: draft, mention: mentioned } : null));
      return;
    }
    // Only a message the room accepted mentions anyone.
    if (targets.length) {
      void AppConfig.sendNotification(mentionNotification(AppConfig.pushAppId, targets));
    }
    void this.getMessages();
  };

  /**
   * Passes the same handler objects each time, which keeps ChatRow's memo effective. Since this
   * function never changes either, render gives the list extraData made from the token and admin
   * length, so that rows gain or lose the delete button after a login or logout.
   */
  renderItem: ListRenderItem<ChatMessage> = ({ item }) => (
    <ChatRow
      record={item}
      onMention={this.mention}
      onDelete={
        this.props.token !== '' && leadAdminIsSuperAdmin(this.props.admin) ? this.confirmDelete : undefined
      }
    />
  );

  private keyOf = (item: ChatMessage) => String(item.message_id);

  /**
   * The pop-up is mounted only while visible, because it copies its name and mode props into state
   * once: each opening starts from the stored values.
   */
  render() {
    const { messages, refreshing, message, popupVisible } = this.state;
    return (
      <View testID="LiveChat" style={styles.screen}>
        <MainHeader {...this.actions.headerProps()} />
        <Text testID="chatModeTitle" style={styles.mode}>
          {this.props.chat_mode.toUpperCase()}
        </Text>
        <FlatList
          testID="chatList"
          style={styles.list}
          data={messages}
          renderItem={this.renderItem}
          keyExtractor={this.keyOf}
          extraData={this.props.token + this.props.admin.length}
          refreshControl={
            <PullRefreshControl testID="chatRefresh" refreshing={refreshing} onRefresh={this._onRefresh} />
          }
          contentContainerStyle={styles.listContent}
        />
        <View style={styles.bottom}>
          <View style={styles.inputBox}>
            <Text style={styles.inputLabel}>Pesan</Text>
            <TextInput
              testID="chatMessageInput"
              accessibilityLabel="Pesan"
              multiline
              numberOfLines={5}
              maxLength={MAX_MESSAGE_LENGTH}
              value={message}
              onChangeText={(text) => this.setState({ message: text })}
              style={styles.input}
              underlineColorAndroid="transparent"
            />
          </View>
          <Pressable
            testID="sendMessage"
            accessibilityRole="button"
            accessibilityLabel="Kirim Pesan"
            onPress={() => void this.onSendMessage()}
          >
            <LinearGradient colors={[Theme.darkCream, Theme.lightCream]} style={styles.send}>
              <Ionicons name="send" size={22} color="white" />
            </LinearGradient>
          </Pressable>
        </View>
        {popupVisible ? (
          <ChatUserPopup
            isVisible
            chatMode={this.props.chat_mode}
            livechatUserName={this.props.livechatUserName}
            submitNamaPengguna={this.submitNamaPengguna}
            onClose={this.closePopup}
          />
        ) : null}
      </View>
    );
  }
}

export const LiveChat = connector(LiveChatScreen);
export default LiveChat;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  mode: {
    textAlign: 'center',
    fontFamily: Theme.fontFamily,
    fontSize: 16,
    letterSpacing: 2,
    color: Theme.darkPurple,
    marginVertical: 4,
    minHeight: 20,
  },
  list: { flex: 1 },
  listContent: { paddingVertical: 6 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: 'white',
  },
  inputBox: { flex: 1, marginRight: 8 },
  inputLabel: { fontFamily: Theme.fontFamily, fontSize: 11, color: Theme.cream },
  input: {
    fontFamily: Theme.fontFamily,
    fontSize: 14,
    color: Theme.darkPurple,
    maxHeight: 100,
    minHeight: 40,
    borderBottomWidth: 1,
    borderBottomColor: Theme.cream,
    textAlignVertical: 'top',
  },
  send: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
});
