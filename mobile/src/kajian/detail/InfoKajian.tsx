// One kajian in full, with every action on it: poster, directions, call, share, report, save,
// and for its admin edit, switch off/on and delete; a super admin may delete and announce it.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import React from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import { PullRefreshControl } from '@/platform/pullRefresh';
import { goBack, navigate, type AnyNavigation } from '@/app/navigation';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import {
  announcementConfirmMessage,
  announcementDefaults,
  announcementNotification,
  buildReportMail,
  buildShareOptions,
  dayLine,
  detailButtons,
  directionsUrl,
  kajianCalendarUrl,
  kajianPageUrl,
  saveConfirmation,
  switchedDate,
  type DetailButton,
  type SavedIcon,
} from '@/kajian/rules';
import {
  detailSavingStep,
  initialDetailSaving,
  type DetailSavingEffect,
  type DetailSavingEvent,
  type DetailSavingState,
} from '@/kajian/flows/detailSaving';
import { parseTags } from '@/kajian/rules/tags';
import { messages } from '@/messages';
import { MailComposer } from '@/platform/mailComposer';
import { Links } from '@/platform/links';
import { Share } from '@/platform/share';
import { deleteKajian, getKajian, updateKajian } from '@/kajian/api';
import {
  followFailureText,
  followTarget,
  followTargets,
  isFollowed,
  listFollows,
  unfollow,
  type Follow,
  type FollowKind,
  type FollowTarget,
} from '@/kajian/follows';
import { deletePicture } from '@/services/pictures';
import { KAJIAN_ITEM_FIELDS, type KajianItem } from '@/kajian/record';
import {
  onCancelReminderLater,
  resetSavedKajian,
  savedKajian,
  type AdminAccount,
  type AppDispatch,
  type RootState,
  type SavedKajianEntry,
} from '@/store';
import { viewerRoles } from '@/store/roles';
import { ScreenHeader } from '@/app/shell/ScreenHeader';
import { InputText } from '@/ui/InputText';
import { PopupOverlay } from '@/ui/PopupOverlay';
import { showAlert } from '@/ui/alert';
import { showErrorToast, showSuccessToast, showToast } from '@/ui/toast';

import { KajianMapPreview } from './KajianMapPreview';

/** "Ustadz" or "Ustadzah" as the record names the speaker; a plain word for any other title. */
function speakerTitle(ustad: string): string {
  // Trimming comes first, since a leading blank would make the first piece empty. An empty name
  // splits into one empty string, which fails the test below and ends as "Pemateri".
  const first = ustad.trim().split(/\s+/)[0] ?? '';
  // Only the whole word counts, in any case: "USTADZAH" becomes "Ustadzah", while "Ust." or "Dr."
  // gives "Pemateri".
  return /^ustadz(ah)?$/i.test(first) ? first[0].toUpperCase() + first.slice(1).toLowerCase() : 'Pemateri';
}

/**
 * Read once when the module loads, so sizes derived from it do not follow a later change of the
 * window.
 */
const width = Theme.windowWidth;
const CARD_WIDTH = width - 20;

/**
 * What an opener may pass. Each field is optional and may be missing at run time, so the
 * constructor turns them into texts with recordFields before using them.
 */
export type InfoKajianParams = Partial<KajianItem> & {
  description?: string;
  /** The opener's list reload, called with no argument after a deletion. */
  forceUpdates?: (...args: unknown[]) => void;
  /**
   * Fields beyond the known ones are allowed and travel on with the params, to the editor, the
   * saved object and the announcement.
   */
  [field: string]: unknown;
};

/**
 * The item with each field as text. A missing value is the empty string, which is what the render
 * code tests for before drawing a poster, map or contact.
 */
type Record16 = { [K in keyof KajianItem]: string };

/**
 * The record's fields lie flat beside the screen's own, so a reload can spread a fresh record over
 * them and recordFields can pick them out again.
 */
interface State extends Record16 {
  description?: string;
  /**
   * Empty both for a record without tags and for tags that could not be read; tagsKnown tells the
   * two apart.
   */
  arrayTags: string[];
  /** False when `tags` could not be read: a change then leaves the stored tags alone. */
  tagsKnown: boolean;
  /**
   * This and iconIndex are copies of the saving flow's values, kept here so that a change redraws
   * the header. savingStep is what updates them.
   */
  iconSaved: SavedIcon;
  iconIndex: number;
  /**
   * The announcement as it would be sent. It starts with the default text while tittleInput starts
   * empty, so sending without typing uses the default; from the first edit on both hold the typed
   * text. The message pair works the same way.
   */
  tittle: string;
  message: string;
  tittleInput: string;
  messageInput: string;
  isNotifyVisible: boolean;
  refreshing: boolean;
  isShareSpinner: boolean;
  /** What this device follows; null until known (or when it has no push id to follow with). */
  follows: Follow[] | null;
  /**
   * The kind whose request is under way, or null. While it is set, toggleFollow ignores presses on
   * either follow button.
   */
  followBusy: FollowKind | null;
}

/**
 * The part of the props that mapStateToProps takes from the store.
 */
interface StateProps {
  admin: AdminAccount[];
  token: string;
  savedKajian: SavedKajianEntry[];
  userLat: number;
  userLong: number;
}

interface Props extends StateProps {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase> & { params?: InfoKajianParams };
  dispatch: AppDispatch;
}

/**
 * Only null and undefined become empty; 0 turns into "0" and false into "false", so a coordinate
 * of zero is not mistaken for a missing one.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * Walks the fixed field list instead of the source's own keys, so anything else is dropped and
 * each listed field is present afterwards. That lets it take route params, a server record or the
 * whole screen state.
 */
function recordFields(source: Partial<Record<keyof KajianItem, unknown>>): Record16 {
  const fields = {} as Record16;
  for (const field of KAJIAN_ITEM_FIELDS) fields[field] = text(source[field]);
  return fields;
}

/**
 * Keyed by the full button type, so the compiler asks for a look when a button is added. The two
 * switch buttons share a test id and differ in icon and label.
 */
const BUTTON_LOOKS: Record<DetailButton, { testID: string; icon: keyof typeof Ionicons.glyphMap }> = {
  'Share Kajian': { testID: 'shareKajian', icon: 'share-social-outline' },
  'Edit Kajian': { testID: 'editKajian', icon: 'create-outline' },
  'Aktifkan Kajian': { testID: 'switchKajian', icon: 'eye-outline' },
  'Non-Aktifkan Kajian': { testID: 'switchKajian', icon: 'eye-off-outline' },
  'Hapus Kajian': { testID: 'deleteKajian', icon: 'trash-outline' },
  Laporkan: { testID: 'reportKajian', icon: 'flag-outline' },
};

/** The screen itself; the route shows it connected to the store (`InfoKajian`). */
export class InfoKajianScreen extends React.Component<Props, State> {
  /**
   * Built once from the speaker's name at opening; tracked events keep this name even if a reload
   * changes the speaker.
   */
  private screenName: string;
  /**
   * Points at the box around the poster, which shareKajian captures as a picture. It is empty when
   * the record has no poster, so sharing checks for one first.
   */
  private posterRef = React.createRef<View>();
  /**
   * The saving flow's current state. It is a plain field because setState may apply late, and each
   * step must start from the result of the one before.
   */
  private saving: DetailSavingState;
  private mounted = false;

  /**
   * Everything is worked out from the route params and the store, so the record shows before any
   * request is made. The order matters: fields feed the roles, and the uploader role feeds the
   * saving flow, whose icon and index are then copied into the state.
   */
  constructor(props: Props) {
    super(props);
    const params = props.route.params ?? {};
    const fields = recordFields(params);
    const roles = viewerRoles(fields, props.admin);
    const tags = parseTags(params.tags);
    this.saving = initialDetailSaving(fields.kajian_id, props.savedKajian, roles.uploader);
    // checkKajianToday expects a list and an index, so the single record is passed as a list of
    // one with index 0.
    const defaults = announcementDefaults(fields, AppConfig.checkKajianToday([fields], 0));
    // The description is set only when the opener passed a text. Left undefined it means unknown,
    // and a later switch then leaves it out of the request instead of blanking the stored one.
    this.state = {
      ...fields,
      ...(typeof params.description === 'string' ? { description: params.description } : {}),
      arrayTags: tags ?? [],
      tagsKnown: tags !== null,
      iconSaved: this.saving.icon,
      iconIndex: this.saving.index,
      tittle: defaults.tittle,
      message: defaults.message,
      tittleInput: '',
      messageInput: '',
      isNotifyVisible: false,
      refreshing: false,
      isShareSpinner: false,
      follows: null,
      followBusy: null,
    };
    this.screenName = `Info Kajian - ${fields.ustad}`;
    AppConfig.ScreenTracker(this.screenName);
  }

  componentDidMount() {
    // From here on update lets changes through. It is set before loadFollows starts, whose answer
    // would otherwise be dropped.
    this.mounted = true;
    void this.loadFollows();
  }

  /** Following is for visitors: an admin's detail is about keeping the record. */
  private get visitor(): boolean {
    // Needs both an empty token and an empty admin list; either one alone marks the user as an
    // admin and hides the follow buttons.
    return this.props.token === '' && this.props.admin.length === 0;
  }

  private async loadFollows() {
    const device = AppConfig.osDeviceId;
    // Leaves follows at null, which the buttons treat like an empty list.
    if (!device || !this.visitor) return;
    const result = await listFollows(device);
    // Without the list the buttons still follow; they only cannot say what is followed already.
    this.update({ follows: result.ok ? result.data : [] });
  }

  /**
   * Follows the target or, if it is already followed, unfollows it. Both ways mark the target's
   * kind as busy, wait for the server, then clear the mark and change the list in a single update;
   * on failure the list stays as it was and a toast gives the reason.
   */
  toggleFollow = async (target: FollowTarget) => {
    const device = AppConfig.osDeviceId;
    if (!device) {
      showErrorToast('Notifikasi belum aktif di perangkat ini, coba lagi nanti');
      return;
    }
    // One request at a time, so two answers cannot overwrite each other's list.
    if (this.state.followBusy) return;
    const followed = isFollowed(this.state.follows ?? [], target);
    AppConfig.EventTracker(this.screenName, followed ? 'Unfollow' : `Follow ${target.kind}`);
    this.update({ followBusy: target.kind });
    if (followed) {
      const result = await unfollow(device, target);
      // Read from the state after the wait, not before it. An entry goes only when kind and key
      // both match, so following the place survives unfollowing the speaker.
      const follows = (this.state.follows ?? []).filter(
        (f) => !(f.kind === target.kind && f.key === target.key),
      );
      this.update({ followBusy: null, ...(result.ok ? { follows } : {}) });
      if (!result.ok) showErrorToast(followFailureText(result));
      return;
    }
    const result = await followTarget(device, target);
    // The answer carries the new list, so it replaces the old one instead of being added to it.
    this.update({ followBusy: null, ...(result.ok ? { follows: result.data } : {}) });
    if (result.ok) {
      showSuccessToast(
        target.kind === 'ustad' ? `Anda mengikuti ${target.name}` : 'Anda mengikuti tempat ini',
      );
    } else showErrorToast(followFailureText(result));
  };

  componentWillUnmount() {
    // Pending saves still finish: the toast already told the user the kajian is saved.
    this.mounted = false;
  }

  /**
   * Used for changes that may arrive after an await or a timer: once the screen is gone they are
   * dropped. The cast is there because setState's type does not accept a Partial of the state.
   */
  private update(change: Partial<State>) {
    if (this.mounted) this.setState(change as State);
  }

  /**
   * The record as shown now, including a switch or reload since opening, without the screen's own
   * state fields.
   */
  private get item(): Record16 {
    return recordFields(this.state);
  }

  /**
   * The params as the opener gave them. They keep their original types and extra fields, and a
   * reload does not change them.
   */
  private get params(): InfoKajianParams {
    return this.props.route.params ?? {};
  }

  private get navigation(): AnyNavigation {
    return this.props.navigation as unknown as AnyNavigation;
  }

  onBack = () => {
    goBack(this.navigation);
  };

  openPoster = () => {
    navigate(this.navigation, 'ViewPoster', { image: { uri: this.state.poster } });
  };

  openDirections = () => {
    AppConfig.EventTracker(this.screenName, 'Open Kajian Directions');
    const { userLat, userLong } = this.props;
    // The state serves as the destination, since it holds the record's latitude and longitude; the
    // start is the user's position from the store.
    void Links.openUrl(directionsUrl(AppConfig.mapsDirectionsUrl, { userLat, userLong }, this.state));
  };

  callContact = () => {
    AppConfig.EventTracker(this.screenName, 'Open Kajian Contact Person');
    void Links.call(this.state.contact_person);
  };

  /**
   * Asks for permission, captures the poster, then opens the share sheet. The spinner starts after
   * the permission answer, so a refusal ends here with nothing to undo, and it covers both the
   * capture and the sheet.
   */
  shareKajian = async () => {
    AppConfig.EventTracker(this.screenName, `Share Kajian - ${this.state.ustad}`);
    if (!(await Share.requestPermission())) return;
    this.update({ isShareSpinner: true });
    // A poster that cannot be captured is left out: the text alone is still worth sharing.
    const picture = this.state.poster ? await Share.captureView(this.posterRef) : null;
    // Without an id there is no page to point to, so the link is left undefined and the text goes
    // out without it.
    const page =
      this.state.kajian_id !== '' ? kajianPageUrl(AppConfig.origin, this.state.kajian_id) : undefined;
    const options = buildShareOptions(this.item, AppConfig.storePageUrl, picture, page);
    const outcome = await Share.share({
      title: options.title,
      subject: options.subject,
      message: options.message,
      imageBase64: picture,
    });
    this.update({ isShareSpinner: false });
    // Only these two outcomes need words of their own; for any other the screen stays quiet.
    if (outcome === 'copied') {
      showToast({
        text: 'Teks kajian disalin',
        type: 'success',
        position: 'bottom',
        duration: 3000,
        buttonText: 'Okay',
      });
    } else if (outcome === 'failed') {
      // No share sheet and no clipboard (a browser that refuses both): the press must not look dead.
      showErrorToast('Kajian tidak dapat dibagikan');
    }
  };

  addToCalendar = async () => {
    AppConfig.EventTracker(this.screenName, 'Add Kajian To Calendar');
    // The promise tells whether the address could be opened, and a refusal becomes a toast.
    const opened = await Links.openUrl(kajianCalendarUrl(AppConfig.origin, this.state.kajian_id));
    if (!opened) showErrorToast('Kalender tidak dapat dibuka');
  };

  /**
   * Later spreads win: the current record replaces the opener's fields, and this screen's reload
   * replaces the opener's forceUpdates, so the editor refreshes the detail. Any other params pass
   * through unchanged.
   */
  editKajian = () => {
    AppConfig.EventTracker(this.screenName, 'Admin Edit Kajian');
    // The record as this screen now holds it (a switch or reload may have changed it since opening).
    navigate(this.navigation, 'EditKajian', {
      ...this.params,
      ...this.item,
      ...(this.state.description !== undefined ? { description: this.state.description } : {}),
      type: 'Edit',
      forceUpdates: this.getKajian,
    });
  };

  /**
   * Shows the new state at once and sends the change afterwards. If the server refuses, the old
   * date returns, but only while the screen still shows the one set here, so a reload in between
   * is not undone.
   */
  switchKajian = (button: 'Aktifkan Kajian' | 'Non-Aktifkan Kajian') => {
    const date = switchedDate(button);
    // Must be read before setState, as it is the value to return to.
    const before = this.state.date;
    this.setState({ date });
    const { arrayTags, tagsKnown, description } = this.state;
    // The new date follows the spread because the state may not hold it yet. Tags and description
    // go as undefined when unknown, and kajianBody leaves undefined fields out, so the server
    // keeps its own.
    void updateKajian(this.state.kajian_id, {
      ...this.item,
      date,
      tags: tagsKnown ? JSON.stringify(arrayTags) : undefined,
      description,
    }).then((answer) => {
      if (answer.ok) return;
      // Not switched: the button goes back to what the server still holds.
      if (this.state.date === date) this.update({ date: before });
      showErrorToast(messages.request(answer.code));
    });
  };

  /**
   * Only asks the question; the deletion itself happens in confirmDelete once OK is pressed.
   */
  deleteKajian = () => {
    AppConfig.EventTracker(this.screenName, 'Admin Delete Kajian');
    showAlert(
      '',
      'Apa Anda Yakin Ingin Menghapus Kajian Ini ?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: () => void this.confirmDelete() },
      ],
      { cancelable: true },
    );
  };

  /**
   * Removes the poster first and the record second. The record holds the poster's address, so
   * deleting it first would leave a picture that nothing here could find again.
   */
  confirmDelete = async () => {
    const { poster, kajian_id } = this.state;
    if (poster) {
      // As the logged-in admin: the file store lets only the poster's writer or a super admin delete it.
      const removed = await deletePicture(poster, { kind: 'admin', token: this.props.token });
      if (!removed.ok) {
        // Stops with the record untouched, so the deletion can be tried again from this screen.
        showAlert('', messages.posterRemoval(removed.code));
        return;
      }
    }
    // Without "this" the name means the imported endpoint, not the method above, which would just
    // ask again.
    const answer = await deleteKajian(kajian_id);
    if (!answer.ok) {
      showErrorToast(messages.request(answer.code));
      return;
    }
    // Leaves the screen before the opener reloads its list, so the detail of a deleted record is
    // not left showing. Openers without a reload function are skipped by the optional call.
    goBack(this.navigation);
    this.params.forceUpdates?.();
    showSuccessToast('Kajian Dihapus');
  };

  reportKajian = () => {
    AppConfig.EventTracker(this.screenName, `Report Kajian - ${this.state.ustad}`);
    // The current time is passed in, so the mail builder need not read the clock itself.
    const mail = buildReportMail(this.item, AppConfig.reportMailbox, { now: new Date() });
    void MailComposer.compose({ recipients: mail.recipients, subject: mail.subject, body: mail.body });
  };

  /**
   * Sends each button of the row to its action. The cases are the labels themselves, so a changed
   * label has to change here and in BUTTON_LOOKS as well.
   */
  onButton = (button: DetailButton) => {
    switch (button) {
      case 'Share Kajian':
        return void this.shareKajian();
      case 'Edit Kajian':
        return this.editKajian();
      case 'Aktifkan Kajian':
      case 'Non-Aktifkan Kajian':
        return this.switchKajian(button);
      case 'Hapus Kajian':
        return this.deleteKajian();
      case 'Laporkan':
        return this.reportKajian();
    }
  };

  /** Reloads the record; also the `forceUpdates` that EditKajian calls with the kajian id. */
  getKajian = async (id?: unknown) => {
    // Drives the pull-to-refresh spinner; both the failed and the successful path below have to
    // clear it.
    this.update({ refreshing: true });
    // Without a usable id the record on screen is reloaded. A number such as 17 becomes "17",
    // matching the text ids in the state.
    const kajianId = id === undefined || id === null || id === '' ? this.state.kajian_id : String(id);
    // Whatever `code` says, a first record in `data` is taken; an answer without one is a failed
    // reload the user is told of (the screen keeps what it shows).
    const answer = await getKajian(kajianId, { anyCode: true });
    // Undefined for a failed request, for data that is not a list and for an empty list, so the
    // single check below covers all three.
    const record = answer.ok && Array.isArray(answer.data) ? answer.data[0] : undefined;
    if (!record) {
      // A successful answer without a record has no error code of its own, so it is reported as
      // "shape".
      showErrorToast(messages.request(answer.ok ? 'shape' : answer.code));
      this.update({ refreshing: false });
      return;
    }
    const tags = parseTags(record.tags);
    // Fields missing from the fresh record become empty instead of keeping their old value. Tags
    // and tagsKnown change together, since switchKajian decides by the second whether to send the
    // first.
    this.update({
      ...recordFields(record),
      arrayTags: tags ?? [],
      tagsKnown: tags !== null,
      refreshing: false,
    });
  };

  /**
   * Calls without an argument on purpose, because getKajian would take a first argument as the id
   * to load.
   */
  _onRefresh = () => {
    void this.getKajian();
  };

  /** The header's save button: confirm, then save or unsave. */
  onSavedKajian = () => {
    // The icon decides whether the question is about saving or unsaving, the same value saveKajian
    // looks at after the answer.
    const ask = saveConfirmation(this.state.iconSaved);
    showAlert(
      ask.title,
      ask.message,
      [
        { text: ask.cancel, style: 'cancel' },
        { text: ask.confirm, onPress: this.saveKajian },
      ],
      { cancelable: true },
    );
  };

  /**
   * The outlined star means not saved yet, so this press saves; any other icon means unsave.
   * Neither branch touches the store directly: both hand an event to the saving flow, which
   * answers with the effects to run.
   */
  saveKajian = () => {
    if (this.state.iconSaved === 'ios-star-outline') {
      const item = this.item;
      // The name is the id as the opener passed it, so a number stays a number; the text id stands
      // in when the params have none. The object also carries the params' extra fields.
      this.savingStep({
        type: 'save',
        item,
        object: { ...item, ...this.params },
        name: this.params.kajian_id ?? item.kajian_id,
        saved: this.props.savedKajian,
        clock: { now: new Date() },
        push: { appId: AppConfig.pushAppId, playerId: AppConfig.osDeviceId },
      });
    } else {
      this.savingStep({ type: 'unsave', kajianId: this.state.kajian_id, saved: this.props.savedKajian });
    }
  };

  /** Feeds the saving flow and carries out what it asks; pending saves finish after unmounting too. */
  private savingStep(event: DetailSavingEvent) {
    // The step function returns the next state and a list of effects instead of acting itself. A
    // save, for example, may ask for a reminder, whose answer comes back here later as another
    // event.
    const [next, effects] = detailSavingStep(this.saving, event);
    // Stored before any effect runs, because effects lead back into this method and must find the
    // new state.
    this.saving = next;
    // Skips the redraw when a step changes neither value. After unmounting update does nothing,
    // yet the effects below still run.
    if (next.icon !== this.state.iconSaved || next.index !== this.state.iconIndex) {
      this.update({ iconSaved: next.icon, iconIndex: next.index });
    }
    for (const effect of effects) this.runSavingEffect(effect);
  }

  /**
   * Carries out one effect. Those with a result to report feed it back through savingStep; the
   * ticket goes back with the answer, so the flow can tell which save it belongs to.
   */
  private runSavingEffect(effect: DetailSavingEffect) {
    switch (effect.type) {
      case 'schedule':
        void AppConfig.sendNotification(effect.notification).then((answer) =>
          this.savingStep({ type: 'reminderAnswered', ticket: effect.ticket, answer }),
        );
        return;
      case 'toastSaved':
        // The kajian counts as saved even if its reminder could not be set, so this is a warning
        // and not an error.
        if (effect.reminderFailed) showToast({ text: messages.reminderFailed, type: 'warning' });
        else showSuccessToast('Kajian Di Simpan');
        return;
      case 'wait':
        // The timer is not cleared on unmounting, so a save in progress reaches its end after the
        // user has left.
        setTimeout(() => this.savingStep({ type: 'waited', ticket: effect.ticket }), effect.ms);
        return;
      case 'store':
        this.props.dispatch(savedKajian(effect.entry));
        return;
      case 'cancelReminder':
        // Any outcome other than 'failed' counts as cancelled. A failed one is put in the store
        // for a later attempt.
        void AppConfig.cancelNotification(effect.id).then((outcome) => {
          if (outcome !== 'failed') {
            showSuccessToast('Kajian Dihapus Dari Simpanan');
            return;
          }
          // Unsaved all the same; the reminder is cancelled again until the push service takes it.
          this.props.dispatch(onCancelReminderLater(effect.id));
          showToast({ text: messages.cancelFailed, type: 'warning' });
        });
        return;
      case 'rewrite':
        // Unsaving rebuilds the list: it is emptied, and after the given delay the remaining
        // entries are added again one by one in their order. With two left, that makes one reset
        // and two additions, then a single 'rewritten' event tells the flow it is done.
        this.props.dispatch(resetSavedKajian());
        setTimeout(() => {
          for (const entry of effect.remaining) this.props.dispatch(savedKajian(entry));
          this.savingStep({ type: 'rewritten' });
        }, effect.ms);
        return;
    }
  }

  onNotified = () => {
    this.setState({ isNotifyVisible: true });
  };

  closeNotify = () => {
    this.setState({ isNotifyVisible: false });
  };

  remindUser = () => {
    // Taken when the question is asked, so the text that is sent is exactly the one the user
    // confirmed.
    const { tittle, message } = this.state;
    showAlert(
      'Kirim Notifikasi Kajian Ini',
      announcementConfirmMessage(tittle, message),
      [
        { text: 'Tidak', style: 'cancel' },
        {
          text: 'Iya',
          // The popup closes only on "Iya"; after "Tidak" it stays open with the typed text, ready
          // for changes.
          onPress: () => {
            this.update({ isNotifyVisible: false });
            void AppConfig.sendNotification(
              announcementNotification(
                { ...this.item, ...this.params },
                { appId: AppConfig.pushAppId, tittle, message },
              ),
            );
          },
        },
      ],
      { cancelable: true },
    );
  };

  /**
   * Picks the icons by the exact text of jenis and prints that text beside them.
   */
  renderAudience() {
    const { jenis } = this.state;
    const men = <Ionicons name="man" size={26} color={Theme.darkPurple} />;
    const women = <Ionicons name="woman" size={26} color={Theme.pink} />;
    let icons: React.ReactNode;
    if (jenis === 'Umum') {
      icons = (
        <>
          {men}
          <View style={styles.verticalDivider} />
          {women}
        </>
      );
    } else if (jenis === 'Khusus Akhwat (Perempuan)') {
      icons = women;
    } else {
      // Any other value lands here, an empty one included.
      icons = men;
    }
    return (
      <View style={styles.audience}>
        {icons}
        <Text testID="jenis" style={styles.jenis}>
          {jenis}
        </Text>
      </View>
    );
  }

  renderButtons() {
    // Worked out on each render from the current state, so a login or a reloaded record changes
    // the buttons without reopening the screen.
    const roles = viewerRoles(this.state, this.props.admin);
    return (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.buttonRow}>
        {detailButtons(this.state, roles).map((button) => {
          const look = BUTTON_LOOKS[button];
          // Only the share button has a waiting state here; the others keep their icon.
          const spinning = button === 'Share Kajian' && this.state.isShareSpinner;
          return (
            <Pressable
              accessibilityLabel={button}
              key={button}
              testID={look.testID}
              accessibilityRole="button"
              onPress={() => this.onButton(button)}
              style={styles.button}
            >
              {spinning ? (
                <ActivityIndicator size="small" color={Theme.cream} />
              ) : (
                <Ionicons name={look.icon} size={20} color={Theme.cream} />
              )}
              <Text style={styles.buttonText}>{button}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    );
  }

  /** Beside the row of buttons: what a visitor does with the kajian outside this screen. */
  renderExtras() {
    const s = this.state;
    // A record without an id has no calendar address, and a switched-off one is not offered for
    // following or for the calendar.
    if (s.kajian_id === '' || s.date === 'Disabled') return null;
    return (
      <View style={styles.extraRow}>
        {(this.visitor ? followTargets(s) : []).map((target) => {
          // While the list is still unknown the target counts as not followed, so the button
          // offers to follow.
          const followed = isFollowed(s.follows ?? [], target);
          // Serves as both the visible text and the accessibility label. For a followed speaker it
          // reads "Mengikuti Ustadz", for an unfollowed place "Ikuti Tempat".
          const label =
            target.kind === 'ustad'
              ? `${followed ? 'Mengikuti' : 'Ikuti'} ${speakerTitle(s.ustad)}`
              : `${followed ? 'Mengikuti' : 'Ikuti'} Tempat`;
          return (
            <Pressable
              key={target.kind}
              testID={`follow-${target.kind}`}
              accessibilityLabel={label}
              accessibilityRole="button"
              accessibilityState={{ selected: followed, busy: s.followBusy === target.kind }}
              onPress={() => void this.toggleFollow(target)}
              style={[styles.button, styles.extraButton, followed ? styles.followed : null]}
            >
              {s.followBusy === target.kind ? (
                <ActivityIndicator size="small" color={Theme.cream} />
              ) : (
                <Ionicons
                  name={
                    followed
                      ? 'checkmark-circle'
                      : target.kind === 'ustad'
                        ? 'person-add-outline'
                        : 'location-outline'
                  }
                  size={20}
                  color={followed ? Theme.orange : Theme.cream}
                />
              )}
              <Text style={styles.buttonText}>{label}</Text>
            </Pressable>
          );
        })}
        <Pressable
          testID="addToCalendar"
          accessibilityLabel="Tambah ke Kalender"
          accessibilityRole="button"
          onPress={() => void this.addToCalendar()}
          style={[styles.button, styles.extraButton]}
        >
          <Ionicons name="calendar-outline" size={20} color={Theme.cream} />
          <Text style={styles.buttonText}>Tambah ke Kalender</Text>
        </Pressable>
      </View>
    );
  }

  /**
   * The fields show the typed text, while each edit also writes the text to send. That keeps them
   * blank at first, with the default announcement ready behind them.
   */
  renderNotify() {
    return (
      <PopupOverlay
        testID="notifyPopup"
        accessibilityLabel="Pengingat Kajian"
        isVisible={this.state.isNotifyVisible}
        onBackdropPress={this.closeNotify}
        overlayStyle={styles.notify}
      >
        <InputText
          testID="tittle"
          placeholder="Tittle Notifikasi"
          errorName=""
          autoCapitalize="words"
          value={this.state.tittleInput}
          onChangeText={(value) => this.setState({ tittleInput: value, tittle: value })}
        />
        <InputText
          testID="message"
          placeholder="Message Notifikasi"
          errorName=""
          autoCapitalize="words"
          multiline
          numberOfLines={4}
          value={this.state.messageInput}
          onChangeText={(value) => this.setState({ messageInput: value, message: value })}
        />
        <Pressable
          accessibilityLabel="Kirim"
          testID="remindUser"
          accessibilityRole="button"
          onPress={this.remindUser}
          style={styles.send}
        >
          <Text style={styles.sendText}>Send</Text>
        </Pressable>
      </PopupOverlay>
    );
  }

  render() {
    const s = this.state;
    // Empty fields hide their block. The map needs both coordinates, since Number('') is 0 and
    // would draw a wrong place. Its preview is twice as wide as high: a window of 360 gives about
    // 327 by 164. The poster's box must not be collapsed, or Android may drop the view that the
    // ref captures. Tag keys include the index because a tag may occur twice.
    return (
      <View testID="InfoKajian" style={styles.screen}>
        <ScreenHeader
          pagetitle="Detail Kajian"
          onBack={this.onBack}
          iconSaved={s.iconSaved}
          onSavedKajian={this.onSavedKajian}
          onNotified={this.onNotified}
        />
        <ScrollView
          testID="infoKajianScroll"
          contentContainerStyle={styles.body}
          refreshControl={
            <PullRefreshControl
              testID="detailRefresh"
              refreshing={s.refreshing}
              onRefresh={this._onRefresh}
            />
          }
        >
          <View style={styles.card}>
            {s.poster !== '' ? (
              <Pressable
                accessibilityLabel="Lihat Poster"
                testID="poster"
                accessibilityRole="imagebutton"
                onPress={this.openPoster}
              >
                {/* The captured area for sharing. */}
                <View ref={this.posterRef} collapsable={false} style={styles.posterBox}>
                  <Image source={{ uri: s.poster }} style={styles.poster} resizeMode="cover" />
                </View>
              </Pressable>
            ) : null}
            <Text testID="ustad" style={styles.ustad}>
              {s.ustad}
            </Text>
            <View style={styles.thinLine} />
            <Text testID="judul" style={styles.judul}>
              {s.judul}
            </Text>
            <View style={styles.whenRow}>
              <View style={styles.whenColumn}>
                <Text testID="dayLine" style={styles.day}>
                  {dayLine(s)}
                </Text>
                <Text testID="jam" style={styles.time}>{`(${s.dariJam} - ${s.sampaiJam})`}</Text>
              </View>
              {s.arrayTags.length > 0 ? (
                <View testID="tags" style={styles.tagsColumn}>
                  <Text style={styles.tagsLabel}>Tags :</Text>
                  {s.arrayTags.map((tag, i) => (
                    <View key={`${i}-${tag}`} style={styles.tag}>
                      <Ionicons name="ellipse" size={7} color={Theme.cream} />
                      <Text style={styles.tagText}>{tag}</Text>
                    </View>
                  ))}
                </View>
              ) : null}
            </View>
            <Text testID="alamat" style={styles.alamat}>
              {s.alamat}
            </Text>
            {s.description !== undefined && s.description !== '' ? (
              <Text testID="description" style={styles.description}>
                {s.description}
              </Text>
            ) : null}
            {this.renderAudience()}
            {s.latitude !== '' && s.longitude !== '' ? (
              <View style={styles.map}>
                <KajianMapPreview
                  latitude={Number(s.latitude)}
                  longitude={Number(s.longitude)}
                  width={width / 1.1}
                  height={width / 2.2}
                  onPress={this.openDirections}
                />
              </View>
            ) : null}
            {s.contact_person !== '' ? (
              <Pressable
                accessibilityLabel={`Hubungi ${s.contact_person}`}
                testID="contactPerson"
                accessibilityRole="button"
                onPress={this.callContact}
              >
                <Text style={styles.contact}>
                  {'Info Lebih Lanjut Hubungi : \n'}
                  <Text style={styles.contactNumber}>{`${s.contact_person}  `}</Text>
                </Text>
              </Pressable>
            ) : null}
            {this.renderButtons()}
            {this.renderExtras()}
          </View>
        </ScrollView>
        {this.renderNotify()}
      </View>
    );
  }
}

/**
 * An empty token or admin list here is what makes the user a visitor, so a login or logout redraws
 * the buttons.
 */
const mapStateToProps = (state: RootState): StateProps => ({
  admin: state.auth.admin,
  token: state.auth.token,
  savedKajian: state.other.savedKajian,
  userLat: state.other.userLat,
  userLong: state.other.userLong,
});

/**
 * No second argument is given, so connect passes dispatch itself as a prop, which the saving
 * effects use.
 */
export const InfoKajian = connect(mapStateToProps)(InfoKajianScreen);
export default InfoKajian;

/**
 * Declared after the class, which works because the styles are read during rendering, once the
 * module has loaded. In the follow buttons' style array the later entry wins, so followed replaces
 * the border colour of button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  body: { paddingTop: 10, paddingBottom: 30, alignItems: 'center' },
  card: {
    width: CARD_WIDTH,
    backgroundColor: 'white',
    borderRadius: 15,
    paddingBottom: 15,
    overflow: 'hidden',
  },
  posterBox: {
    width: CARD_WIDTH,
    height: width,
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: 'white',
  },
  poster: { width: CARD_WIDTH, height: width },
  ustad: {
    fontFamily: Theme.fontFamily,
    fontSize: 19,
    textAlign: 'center',
    marginTop: 12,
    marginHorizontal: 10,
    color: Theme.darkPurple,
  },
  thinLine: { height: 0.5, backgroundColor: Theme.lightCream, marginHorizontal: 40, marginVertical: 8 },
  judul: {
    fontFamily: Theme.fontFamily,
    fontSize: 22,
    textAlign: 'center',
    marginHorizontal: 10,
    color: 'black',
    fontWeight: 'bold',
  },
  whenRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14, marginHorizontal: 15 },
  whenColumn: { flex: 1 },
  day: { fontFamily: Theme.fontFamily, fontSize: 16, color: Theme.darkPurple },
  time: { fontFamily: Theme.fontFamily, fontSize: 14, color: 'black', marginTop: 2 },
  tagsColumn: { marginLeft: 10, maxWidth: CARD_WIDTH / 2 },
  tagsLabel: { fontFamily: Theme.fontFamily, fontSize: 13, color: 'black' },
  tag: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  tagText: { fontFamily: Theme.fontFamily, fontSize: 13, color: 'black', marginLeft: 5 },
  alamat: { fontFamily: Theme.fontFamily, fontSize: 14, textAlign: 'center', margin: 15, color: 'black' },
  description: {
    fontFamily: Theme.fontFamily,
    fontSize: 14,
    marginHorizontal: 15,
    marginBottom: 12,
    color: 'black',
  },
  audience: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  verticalDivider: { width: 0.7, height: 24, backgroundColor: 'gray', marginHorizontal: 6 },
  jenis: { fontFamily: Theme.fontFamily, fontSize: 14, marginLeft: 8, color: 'black' },
  map: { alignSelf: 'center', borderRadius: 10, overflow: 'hidden', marginBottom: 12 },
  contact: {
    fontFamily: Theme.fontFamily,
    fontSize: 14,
    textAlign: 'right',
    marginHorizontal: 15,
    color: 'black',
  },
  contactNumber: { color: Theme.orange },
  buttonRow: { paddingHorizontal: 10, paddingTop: 14 },
  extraRow: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10, paddingTop: 8 },
  extraButton: { marginBottom: 8 },
  followed: { borderColor: Theme.orange },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 0.7,
    borderColor: Theme.cream,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginRight: 8,
  },
  buttonText: { fontFamily: Theme.fontFamily, fontSize: 13, color: Theme.darkPurple, marginLeft: 6 },
  notify: { width: width - 20, minHeight: undefined },
  send: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: Theme.cream,
  },
  sendText: { fontFamily: Theme.fontFamily, fontSize: 16, color: 'white' },
});
