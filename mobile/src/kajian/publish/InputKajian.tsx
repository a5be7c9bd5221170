// The admin's form for a new kajian: poster, speaker, place (own or from the list), schedule, times.
import React from 'react';
import { LayoutAnimation, ScrollView, Text, View } from 'react-native';
import { connect } from 'react-redux';

import { navigate, resetToDrawer, type AnyNavigation } from '@/app/navigation';
import { MainHeader } from '@/app/shell/MainHeader';
import { StandardAccountActions } from '@/app/shell/StandardAccountActions';
import { AppConfig } from '@/config/AppConfig';
import { createKajian } from '@/kajian/api';
import { APP_TODAY } from '@/kajian/home/appDays';
import type { Place } from '@/kajian/lookup/places';
import {
  addFormMarks,
  addKajianRecord,
  canSubmitAdd,
  type AddForm,
  type Marks,
} from '@/kajian/rules/kajianForm';
import { dayIn } from '@/kajian/rules/zonedTime';
import { pickPicture, posterName, uploadPicture, type Picture } from '@/services/pictures';
import {
  Kajian,
  onChangeAlamat,
  onChangeCheckedTempat,
  onChangeInputKota,
  onChangeInputLatitudePilihan,
  onChangeInputLattitude,
  onChangeInputLongitude,
  onChangeInputLongitudePilihan,
  onChangeInputPhone,
  onChangeTempat,
  onChangeTempatPilihan,
  type AdminAccount,
  type InputKajianState,
  type RootState,
} from '@/store';
import { DropDown, InputText, SelectField, SubmitButton, TickBox, showActionSheet, showAlert } from '@/ui';
import { messages } from '@/messages';
import { showErrorToast, showSuccessToast } from '@/ui/toast';

import { Audience, FORM_WIDTH, PosterBox, When, formStyles } from './FormParts';

/**
 * The place fields and the phone number live in the store's inputKajian slice and arrive as props;
 * the rest of the form is component state.
 */
type StateProps = InputKajianState & { token: string; admin: AdminAccount[] };
const mapState = (state: RootState): StateProps => ({
  ...state.inputKajian,
  token: state.auth.token,
  admin: state.auth.admin,
});
const connector = connect(mapState);
type Props = StateProps & { navigation: AnyNavigation; dispatch: (action: { type: string }) => unknown };

interface State {
  picture: Picture | null;
  judul: string;
  ustadTitle: string;
  ustad: string;
  isCheckedKajianRutin: boolean;
  kajianRutin: string;
  date: string | Date;
  dariJam: string;
  sampaiJam: string;
  jenis: string;
  description: string;
  tagsArray: string[];
  isSpinner: boolean;
  marks: Marks;
}

const EVENTS = 'Input Kajian';

/**
 * form() joins state and store props, canSubmitAdd decides from that whether the button is
 * enabled, and submit uploads the poster before postKajian sends the record. While the button is
 * disabled, a press goes to errorButton, which fills the marks instead.
 */
export class InputKajianScreen extends React.Component<Props, State> {
  /**
   * Navigation and dispatch are handed over through a function, so they are read from the props
   * when it is called, not fixed at construction.
   */
  readonly account = new StandardAccountActions('InputKajian', () => ({
    navigation: this.props.navigation,
    dispatch: this.props.dispatch,
    redraw: () => this.forceUpdate(),
  }));
  /**
   * Field initialisers run in order, so account has to be declared first. The props are taken once
   * and spread into the header at each render.
   */
  private readonly headerProps = this.account.headerProps();
  /**
   * Picking a picture, uploading and posting can outlast the screen, so their follow-up checks
   * this before it sets state.
   */
  private unmounted = false;
  // Set synchronously, so a second press in the same frame is ignored too.
  private busy = false;

  /**
   * The date counts at first, and the ready-made routine text shows only after the toggle. The
   * month goes to Date unchanged, and Date counts months from 0, so 6 means July.
   */
  state: State = {
    picture: null,
    judul: '',
    ustadTitle: 'Ustadz',
    ustad: '',
    isCheckedKajianRutin: false,
    kajianRutin: 'Senin Dan Kamis',
    date: new Date(APP_TODAY.year, APP_TODAY.month, APP_TODAY.day),
    dariJam: '00:00',
    sampaiJam: '00:00',
    jenis: 'Umum',
    description: '',
    tagsArray: [],
    isSpinner: false,
    marks: {},
  };

  componentDidMount() {
    AppConfig.ScreenTracker('Add Kajian');
  }

  componentWillUnmount() {
    this.unmounted = true;
    this.account.dispose();
  }

  /**
   * The store's fields are written after the state spread, so they would win over a state field of
   * the same name. A new place field has to be listed here before the rules can see it.
   */
  private form(): AddForm {
    const p = this.props;
    return {
      ...this.state,
      isCheckedTempat: p.isCheckedTempat,
      inputPhone: p.inputPhone,
      inputAlamat: p.inputAlamat,
      inputTempat: p.inputTempat,
      kota: p.kota,
      inputLatitude: p.inputLatitude,
      inputLongitude: p.inputLongitude,
      tempatPilihan: p.tempatPilihan,
      inputLatitudePilihan: p.inputLatitudePilihan,
      inputLongitudePilihan: p.inputLongitudePilihan,
    };
  }

  /**
   * Worked out at each call, so a form left open past midnight is checked against the new day at
   * its next render. APP_TODAY only supplies the date the form starts with.
   */
  private today() {
    return dayIn(new Date());
  }

  /**
   * The updater receives the state with earlier queued changes applied, so several calls in one
   * event do not undo each other. Marks are deleted from a copy, and deleting one that is not
   * there does nothing.
   */
  private clearMark(...fields: (keyof Marks)[]) {
    this.setState((s) => {
      const marks = { ...s.marks };
      for (const field of fields) delete marks[field];
      return { marks };
    });
  }

  /**
   * A mark belongs to the old value, so it goes when a new one is stored. No check is made here:
   * the mark comes back only when errorButton finds the field wrong again. The cast is needed
   * because TypeScript widens a computed key to a string index.
   */
  private set<K extends keyof State>(field: K, value: State[K], mark: keyof Marks) {
    this.setState({ [field]: value } as Pick<State, K>);
    this.clearMark(mark);
  }

  getImage = async () => {
    const picture = await pickPicture();
    // When no picture comes back, the one chosen earlier stays.
    if (picture && !this.unmounted) this.setState({ picture });
  };

  chooseTitle = () => {
    showActionSheet({ options: ['Ustadz', 'Ustadzah'] }, (index) => {
      // The sheet reports a position, looked up in the same order as the options shown. An index
      // past the two titles, say 2, gives undefined and leaves the title as it was.
      const title = ['Ustadz', 'Ustadzah'][index];
      if (title) this.set('ustadTitle', title, 'ustadTitle');
    });
  };

  /**
   * Passed to the LookupTempat screen as a route parameter. Text and coordinates are dispatched
   * together so that all three describe the same place.
   */
  selectTempat = (place: Place) => {
    const { dispatch } = this.props;
    dispatch(onChangeTempatPilihan(`${place.nama_masjid} ${place.alamat_masjid}`));
    dispatch(onChangeInputLatitudePilihan(place.latitude));
    dispatch(onChangeInputLongitudePilihan(place.longitude));
    this.clearMark('tempatPilihan');
  };

  /**
   * Passed to the map screen as a route parameter. Latitude and longitude share the one mark
   * 'lokasi', so it is cleared once for both.
   */
  lokasiKajian = (region: { latitude: number; longitude: number }) => {
    this.props.dispatch(onChangeInputLattitude(region.latitude));
    this.props.dispatch(onChangeInputLongitude(region.longitude));
    this.clearMark('lokasi');
  };

  openMap = () => {
    navigate(this.props.navigation, 'CheckMap', {
      type: 'CustomInput',
      lokasiKajian: this.lokasiKajian,
      latitude: this.props.inputLatitude,
      longitude: this.props.inputLongitude,
      addPermission: () => showAlert('', 'Harap Aktifkan Lokasi Perangkat'),
    });
  };

  toggleRutin = () => {
    // configureNext animates the next layout change, so it has to come before the setState that
    // swaps the fields.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    const next = !this.state.isCheckedKajianRutin;
    AppConfig.EventTracker(EVENTS, next ? 'Toggle to Kajian Rutin' : 'Toggle to Kajian by Date');
    this.setState({ isCheckedKajianRutin: next });
  };

  toggleTempat = () => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    // This flag is in the store, unlike the routine one, so its new value is worked out from the
    // props and dispatched.
    const next = !this.props.isCheckedTempat;
    AppConfig.EventTracker(EVENTS, next ? 'Toggle to Custom Kajian Place' : 'Toggle to Pick Kajian Place');
    this.props.dispatch(onChangeCheckedTempat(next));
  };

  errorButton = () => {
    AppConfig.EventTracker(EVENTS, 'Fail Add Submission');
    // The whole set of marks is replaced, so the fields still wrong are marked together and the
    // others lose theirs.
    this.setState({ marks: addFormMarks(this.form(), this.today()) });
  };

  /**
   * The lock is released in either case, the spinner only while the screen is still mounted.
   */
  private endBusy() {
    this.busy = false;
    if (!this.unmounted) this.setState({ isSpinner: false });
  }

  submit = async () => {
    if (this.busy) return;
    this.busy = true;
    this.setState({ isSpinner: true });
    const { picture } = this.state;
    // Without a picture nothing is uploaded and the record gets an empty poster. With one, the
    // upload comes first because the record carries its URL; a failed upload stops here, before
    // any kajian is created.
    let poster = '';
    if (picture) {
      const uploaded = await uploadPicture(picture, 'Kajian', posterName(), {
        kind: 'admin',
        token: this.props.token,
      });
      if (!uploaded.ok) {
        showErrorToast(messages.upload(uploaded.code));
        return this.endBusy();
      }
      poster = uploaded.url;
    }
    await this.postKajian(poster);
  };

  postKajian = async (poster: string) => {
    // The first admin account supplies the uid; an empty list gives ''.
    const uid = this.props.admin[0]?.uid ?? '';
    const result = await createKajian(addKajianRecord(this.form(), uid, poster), { token: this.props.token });
    // When the user has left the form meanwhile, the answer brings no toast and must not reset the
    // navigation under another screen.
    if (this.unmounted) return;
    if (!result.ok) {
      showErrorToast(messages.request(result.code));
      return this.endBusy();
    }
    resetToDrawer(this.props.navigation);
    AppConfig.EventTracker(EVENTS, 'Success Add Submission');
    this.props.dispatch(Kajian());
    showSuccessToast('Berhasil');
    // The reset above may already have unmounted this screen; endBusy allows for that by checking
    // before it sets state.
    this.endBusy();
  };

  render() {
    const p = this.props;
    const s = this.state;
    const m = s.marks;
    // Asked at every render, so a keystroke can enable or disable the button. It leaves the marks
    // alone, which is why a fresh form shows no errors until the disabled button is pressed.
    const enabled = canSubmitAdd(this.form(), this.today());
    return (
      <View testID="InputKajian" style={formStyles.screen}>
        <MainHeader {...this.headerProps} />
        <ScrollView contentContainerStyle={formStyles.body} keyboardShouldPersistTaps="handled">
          <View style={formStyles.card}>
            <PosterBox
              imageUri={s.picture?.uri ?? ''}
              onPick={() => void this.getImage()}
              onView={() => navigate(p.navigation, 'ViewPoster', { image: { uri: s.picture?.uri } })}
            />
            <InputText
              placeholder="Judul Kajian"
              errorName={m.judul ?? ''}
              value={s.judul}
              onChangeText={(t) => this.set('judul', t, 'judul')}
              width={FORM_WIDTH}
              autoCapitalize="words"
            />
            <View style={formStyles.row}>
              <SelectField
                label="Gelar"
                error={m.ustadTitle ?? ''}
                state={s.ustadTitle}
                openSelect={this.chooseTitle}
                width={FORM_WIDTH / 4}
              />
              <InputText
                placeholder="Diisi Oleh"
                errorName={m.ustad ?? ''}
                value={s.ustad}
                onChangeText={(t) => this.set('ustad', t, 'ustad')}
                width={(FORM_WIDTH * 3) / 4 - 10}
                autoCapitalize="words"
              />
            </View>
            <InputText
              placeholder="Nomor yang bisa dihubungi"
              errorName=""
              value={p.inputPhone}
              onChangeText={(t) => p.dispatch(onChangeInputPhone(t))}
              width={FORM_WIDTH}
              keyboardType="numeric"
            />
            <TickBox
              testID="customTempat"
              checked={p.isCheckedTempat}
              onPress={this.toggleTempat}
              label="Custom Tempat"
            />
            {p.isCheckedTempat ? (
              <View>
                <InputText
                  placeholder="Alamat Kajian"
                  errorName={m.inputAlamat ?? ''}
                  value={p.inputAlamat}
                  onChangeText={(t) => {
                    // The address is in the store, so set() does not fit here: the value is
                    // dispatched and its mark cleared separately.
                    p.dispatch(onChangeAlamat(t));
                    this.clearMark('inputAlamat');
                  }}
                  width={FORM_WIDTH}
                />
                <InputText
                  placeholder="Nama Tempat Kajian / Masjid"
                  errorName={m.inputTempat ?? ''}
                  value={p.inputTempat}
                  onChangeText={(t) => {
                    p.dispatch(onChangeTempat(t));
                    this.clearMark('inputTempat');
                  }}
                  width={FORM_WIDTH}
                />
                <Text style={formStyles.label}>Kota</Text>
                <DropDown
                  testID="kota"
                  items={AppConfig.arrayDaerah}
                  value={p.kota || 'Jakarta Timur'}
                  onValueChange={(v) => p.dispatch(onChangeInputKota(v))}
                  placeholder="Pilih Kota"
                  width={FORM_WIDTH}
                />
                <View style={{ height: 15 }} />
                <SelectField
                  label="Lokasi Tempat"
                  error={m.lokasi ?? ''}
                  state={
                    p.inputLongitude === '' && p.inputLatitude === ''
                      ? ''
                      : `${p.inputLongitude} - ${p.inputLatitude}`
                  }
                  openSelect={this.openMap}
                  width={FORM_WIDTH}
                />
              </View>
            ) : (
              <SelectField
                label="Pilih Tempat"
                error={m.tempatPilihan ?? ''}
                state={p.tempatPilihan}
                openSelect={() => navigate(p.navigation, 'LookupTempat', { selectTempat: this.selectTempat })}
                width={FORM_WIDTH}
              />
            )}
            <When
              form={s}
              marks={m}
              onChange={(field, value) => this.set(field, value, field)}
              onToggle={this.toggleRutin}
            />
            <Audience jenis={s.jenis} onChange={(jenis) => this.setState({ jenis })} />
            <InputText
              placeholder="Deskripsi Kajian"
              errorName=""
              value={s.description}
              onChangeText={(description) => this.setState({ description })}
              width={FORM_WIDTH}
              autoCapitalize="words"
            />
            <SubmitButton
              testID="tambahKajian"
              title="Tambah Kajian"
              enabled={enabled}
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
 * The class above is exported too and takes the same data as plain props, without the store
 * connection.
 */
export const InputKajian = connector(InputKajianScreen);
export default InputKajian;
