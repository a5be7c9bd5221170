// The uploader's change of a kajian: prefilled from the detail, the poster replaced in place.
import React from 'react';
import { LayoutAnimation, ScrollView, View } from 'react-native';
import { connect } from 'react-redux';

import { goBack, navigate, type AnyNavigation } from '@/app/navigation';
import { ScreenHeader } from '@/app/shell/ScreenHeader';
import { AppConfig } from '@/config/AppConfig';
import { updateKajian } from '@/kajian/api';
import {
  canSubmitEdit,
  editFormMarks,
  editKajianBody,
  replacePoster,
  type EditForm,
  type Marks,
} from '@/kajian/rules/kajianForm';
import { parseTags } from '@/kajian/rules/tags';
import { dayIn } from '@/kajian/rules/zonedTime';
import { deletePicture, pickPicture, uploadPicture, type Picture } from '@/services/pictures';
import type { AdminAccount, RootState } from '@/store';
import { InputText, SelectField, SubmitButton, showAlert } from '@/ui';
import { messages } from '@/messages';
import { showErrorToast, showSuccessToast } from '@/ui/toast';

import { Audience, FORM_WIDTH, PosterBox, When, formStyles } from './FormParts';

/**
 * Only kajian_id is required; any other value may be missing and is then filled with an empty one.
 * forceUpdates is the opener's reload, called after a successful save.
 */
export interface EditKajianParams {
  kajian_id: string | number;
  judul?: string;
  ustad?: string;
  contact_person?: string;
  alamat?: string;
  latitude?: string | number;
  longitude?: string | number;
  date?: string;
  hari_kajian_rutin?: string;
  dariJam?: string;
  sampaiJam?: string;
  jenis?: string;
  description?: string;
  poster?: string;
  tags?: string;
  forceUpdates?: (id: string | number) => void;
}

type StateProps = { token: string; admin: AdminAccount[] };
const mapState = (state: RootState): StateProps => ({ token: state.auth.token, admin: state.auth.admin });
type Props = StateProps & { navigation: AnyNavigation; route: { params?: EditKajianParams } };

/**
 * Extends EditForm so the whole state can be handed to the form rules. poster stays the stored
 * URL, while imageUri is what the box shows: the stored poster at first, then the local file once
 * one is picked.
 */
interface State extends EditForm {
  poster: string;
  imageUri: string;
  picture: Picture | null;
  isChangeImage: boolean;
  isSpinner: boolean;
  marks: Marks;
}

const EVENTS = 'Edit Kajian';
/**
 * Missing values become '' so the inputs stay controlled; a 0 becomes "0" and is not lost.
 */
const str = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export class EditKajianScreen extends React.Component<Props, State> {
  /**
   * Taken once at construction, so later route changes do not overwrite what the user has typed.
   * Field initialisers run right after super(), which is why the constructor body can already read
   * it.
   */
  private readonly params: EditKajianParams = this.props.route.params ?? { kajian_id: '' };
  /**
   * Picking and saving can outlast the screen; this is checked after such waits before touching
   * state or navigation.
   */
  private unmounted = false;
  /**
   * A plain field because it changes at once, whereas isSpinner shows only after a render and a
   * quick second press could slip in between.
   */
  private busy = false;

  constructor(props: Props) {
    super(props);
    const p = this.params;
    // No date or the marker "Disabled" means a weekly kajian: the routine box starts checked and
    // the date field empty, so the marker never shows up as a date. "Disabled" with the day
    // "Senin" opens as routine on Senin.
    const routine = !p.date || p.date === 'Disabled';
    // Coordinates use ?? and not ||, so a latitude of 0 is kept. description may stay undefined
    // here; only render turns it into '' for its input.
    this.state = {
      judul: str(p.judul),
      ustad: str(p.ustad),
      contact_person: str(p.contact_person),
      alamat: str(p.alamat),
      latitude: p.latitude ?? '',
      longitude: p.longitude ?? '',
      jenis: str(p.jenis),
      dariJam: str(p.dariJam),
      sampaiJam: str(p.sampaiJam),
      description: p.description,
      kajianRutin: str(p.hari_kajian_rutin),
      isCheckedKajianRutin: routine,
      date: routine ? '' : str(p.date),
      // Tags that cannot be read are kept as none: the form has no tag control to show them.
      tagsArray: parseTags(p.tags) ?? [],
      poster: str(p.poster),
      imageUri: str(p.poster),
      picture: null,
      isChangeImage: false,
      isSpinner: false,
      marks: {},
    };
  }

  componentDidMount() {
    AppConfig.ScreenTracker('Edit Kajian');
  }

  componentWillUnmount() {
    this.unmounted = true;
  }

  /**
   * Changes one field and clears its error mark in the same update, so the mark goes as soon as
   * the user types. The marks are copied first because the previous state must not be mutated.
   * Fields that show no error, such as contact_person, pass no mark.
   */
  private set<K extends keyof State>(field: K, value: State[K], mark?: keyof Marks) {
    this.setState((s) => {
      const marks = { ...s.marks };
      if (mark) delete marks[mark];
      return { [field]: value, marks } as unknown as State;
    });
  }

  getImage = async () => {
    const picture = await pickPicture();
    // Giving up the picker leaves the earlier picture alone. The three values change together, so
    // the preview, the file to upload and the flag agree.
    if (picture && !this.unmounted) this.setState({ picture, imageUri: picture.uri, isChangeImage: true });
  };

  toggleRutin = () => {
    // Has to come before setState, as it animates the next layout change.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    const next = !this.state.isCheckedKajianRutin;
    AppConfig.EventTracker(EVENTS, next ? 'Toggle to Kajian Rutin' : 'Toggle to Kajian by Date');
    // Only the flag flips: the date and the routine day both stay in the state, so toggling back
    // brings the earlier entry up again.
    this.setState({ isCheckedKajianRutin: next });
  };

  /**
   * Runs when the submit button is pressed while canSubmitEdit refuses the form. This is where the
   * marks are filled, judged against the current day, so an untouched form shows no errors.
   */
  errorButton = () => {
    AppConfig.EventTracker(EVENTS, 'Fail Edit Submission');
    this.setState({ marks: editFormMarks(this.state, dayIn(new Date())) });
  };

  /**
   * The guard is released even after unmounting, but state is only set on a mounted screen.
   */
  private endBusy() {
    this.busy = false;
    if (!this.unmounted) this.setState({ isSpinner: false });
  }

  /**
   * The poster is settled first and the kajian written second, because the body needs the final
   * poster URL. Any poster step that fails reports itself, and a null result ends the submit with
   * the kajian not updated.
   */
  submit = async () => {
    if (this.busy) return;
    this.busy = true;
    this.setState({ isSpinner: true });
    const account = { kind: 'admin' as const, token: this.props.token };
    // Held for the whole submit, so picking another picture meanwhile does not change which file
    // is uploaded.
    const { picture } = this.state;
    const poster = await replacePoster(
      {
        // The toast is raised here because replacePoster's null does not tell which step failed.
        deleteByUrl: async (url) => {
          const removed = await deletePicture(url, account);
          if (!removed.ok) showErrorToast();
          return removed;
        },
        // Without a picked file it reports failure and shows no toast; a failed upload gets a
        // message chosen by its code.
        upload: async (name) => {
          if (!picture) return { ok: false as const };
          const uploaded = await uploadPicture(picture, 'Kajian', name, account);
          if (!uploaded.ok) showErrorToast(messages.upload(uploaded.code));
          return uploaded;
        },
      },
      this.params.kajian_id,
      this.state.poster,
      this.state.isChangeImage,
    );
    // Compared with null strictly, so an empty poster string is not taken for a failure.
    if (poster === null) return this.endBusy();
    // Busy until the server answered: a second press must not send a second write.
    await this.putKajian(poster);
    this.endBusy();
  };

  putKajian = async (poster: string) => {
    // The first account in the list is the one whose uid is sent, or '' when the list is empty.
    const uid = this.props.admin[0]?.uid ?? '';
    // The form is read at this point, after the poster step, so it holds the fields as they stand
    // now.
    const body = editKajianBody(this.state, uid, poster);
    const result = await updateKajian(this.params.kajian_id, body, { token: this.props.token });
    // If the user has already left, nothing more is done: goBack would then close some other
    // screen.
    if (this.unmounted) return;
    if (result.ok) {
      showSuccessToast('Berhasil');
      AppConfig.EventTracker(EVENTS, 'Success Edit Submission');
      goBack(this.props.navigation);
      // The opener is told only after a successful write, with the id it passed in, so it can load
      // the new values.
      this.params.forceUpdates?.(this.params.kajian_id);
      return;
    }
    // A code of 'http' gets a fixed text asking the user to check the entries; other codes get
    // their own message.
    if (result.code === 'http') showErrorToast('Gagal...Harap Check Kembali');
    else showErrorToast(messages.request(result.code));
  };

  render() {
    // The location field shows text unless both coordinates are '', and puts longitude first:
    // 106.8 and -6.1 read "106.8 - -6.1".
    const s = this.state;
    const m = s.marks;
    const nav = this.props.navigation;
    return (
      <View testID="EditKajian" style={formStyles.screen}>
        <ScreenHeader pagetitle="Edit Kajian" onBack={() => goBack(nav)} />
        <ScrollView contentContainerStyle={formStyles.body} keyboardShouldPersistTaps="handled">
          <View style={formStyles.card}>
            <PosterBox
              imageUri={s.imageUri}
              onPick={() => void this.getImage()}
              onView={() => navigate(nav, 'ViewPoster', { image: { uri: s.imageUri } })}
            />
            <InputText
              placeholder="Judul Kajian"
              errorName={m.judul ?? ''}
              value={s.judul}
              onChangeText={(t) => this.set('judul', t, 'judul')}
              width={FORM_WIDTH}
            />
            <InputText
              placeholder="Diisi Oleh"
              errorName={m.ustad ?? ''}
              value={s.ustad}
              onChangeText={(t) => this.set('ustad', t, 'ustad')}
              width={FORM_WIDTH}
            />
            <InputText
              placeholder="Nomor yang bisa di hubungi"
              errorName=""
              value={s.contact_person}
              onChangeText={(t) => this.set('contact_person', t)}
              width={FORM_WIDTH}
              keyboardType="numeric"
              autoCapitalize="words"
            />
            <InputText
              placeholder="Alamat Kajian"
              errorName={m.alamat ?? ''}
              value={s.alamat}
              onChangeText={(t) => this.set('alamat', t, 'alamat')}
              width={FORM_WIDTH}
              multiline
              numberOfLines={4}
            />
            <SelectField
              label="Lokasi Tempat"
              state={s.longitude === '' && s.latitude === '' ? '' : `${s.longitude} - ${s.latitude}`}
              openSelect={() =>
                navigate(nav, 'CheckMap', {
                  type: 'Input',
                  latitude: s.latitude,
                  longitude: s.longitude,
                  // The map screen calls this with the chosen point. Both coordinates are set in
                  // one update, so they cannot come from different points.
                  lokasiKajian: (region: { latitude: number; longitude: number }) =>
                    this.setState({ latitude: region.latitude, longitude: region.longitude }),
                  addPermission: () => showAlert('', 'Harap Aktifkan Lokasi Perangkat'),
                })
              }
              width={FORM_WIDTH}
            />
            <When
              form={s}
              marks={m}
              onChange={(field, value) => this.set(field, value, field)}
              onToggle={this.toggleRutin}
              autoCapitalize="sentences"
            />
            <Audience jenis={s.jenis} onChange={(jenis) => this.setState({ jenis })} />
            <InputText
              placeholder="Deskripsi Kajian"
              errorName=""
              value={s.description ?? ''}
              onChangeText={(t) => this.set('description', t)}
              width={FORM_WIDTH}
              autoCapitalize="words"
            />
            <SubmitButton
              testID="ubahKajian"
              title="Ubah Kajian"
              enabled={canSubmitEdit(s)}
              busy={s.isSpinner}
              onPress={() => void this.submit()}
              onDisabledPress={this.errorButton}
              width={FORM_WIDTH}
            />
          </View>
        </ScrollView>
      </View>
    );
  }
}

/**
 * The plain class is exported as well and takes token and admin as ordinary props, so it can be
 * rendered without a store.
 */
export const EditKajian = connect(mapState)(EditKajianScreen);
export default EditKajian;
