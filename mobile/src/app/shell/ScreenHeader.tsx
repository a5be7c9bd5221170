// The top bar of the screens pushed on the stack: back, and per page a search field, save, notify,
// done, locate and cart buttons. It shows no title: the page name only picks colours and buttons.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type ColorValue } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { Icons } from '@/img';
import { viewerRoles } from '@/store/roles';
import type { SlicesState } from '@/store/types';

import { isShown } from './account';
import { CartButton } from './CartButton';
import { ionicon } from './icons';

/**
 * These names are matched by strict equality with pagetitle, so a screen has to pass exactly this
 * text. Any other title still gets a working bar, but without the buttons tied to a page.
 */
export const MAP_PAGE = 'Pilih Lokasi Kajian';
export const PLACE_LOOKUP_PAGE = 'Pilih Tempat';
export const DETAIL_PAGE = 'Detail Kajian';

/**
 * The values decide what is drawn, the handlers only what a press does: a button whose handler is
 * missing still appears and its press has no effect. iconSaved shows the save button by being
 * non-empty, theresDone and redirect count by truthiness and only on the map page, and cartStatus
 * is judged by isShown.
 */
export interface ScreenHeaderInputs {
  pagetitle?: string;
  onBack?: () => void;
  color?: ColorValue;
  onChangeText?: (text: string) => void;
  closeSearch?: () => void;
  iconSaved?: string;
  onSavedKajian?: () => void;
  onNotified?: () => void;
  theresDone?: unknown;
  onDone?: () => void;
  redirect?: unknown;
  onRedirect?: () => void;
  cartStatus?: unknown;
  onCart?: () => void;
}

/**
 * Both values come from the store, so a screen does not pass them and the bar redraws when either
 * changes. The empty object given to connect keeps dispatch out of the props.
 */
const mapState = (state: SlicesState) => ({ cartQty: state.shop.cartQty, admin: state.auth.admin });
const connector = connect(mapState, {});

type Props = ScreenHeaderInputs & ConnectedProps<typeof connector>;

interface State {
  isSearch: boolean;
}

/**
 * Tint of the back arrow for a page. The map page gets dark purple, two other titles have their
 * own colour, and everything else, undefined included, falls through to cream. For example 'Detail
 * Kajian' matches no case and returns Theme.cream.
 */
export function backTint(pagetitle: string | undefined): string {
  if (pagetitle === MAP_PAGE) return Theme.darkPurple;
  if (pagetitle === 'Ubah Profile') return 'white';
  if (pagetitle === 'Pengingat Daerah') return '#0375a3';
  return Theme.cream;
}

/**
 * Only the exact name 'ios-star' means the item is already saved and offers removal; any other
 * icon name, such as 'ios-star-outline', gives the save wording. The line breaks stack the three
 * words beside the star, and the same string serves as the accessibility label.
 */
export function savedLabel(iconSaved: string): string {
  return iconSaved === 'ios-star' ? 'Hapus\nDari\nSimpanan' : 'Simpan\nKajian\nIni';
}

class ScreenHeaderView extends React.Component<Props, State> {
  /**
   * Whether the search field is open belongs to the bar alone. The owning screen learns of a
   * change only through onChangeText and closeSearch.
   */
  state: State = { isSearch: false };

  /**
   * Both branches report to the tracker, but only closing calls closeSearch. Removing the field
   * does not fire onChangeText, so closeSearch is the owner's one signal that the last text it
   * received no longer applies. It is an arrow property because it is passed to onPress unbound.
   */
  toggleSearch = () => {
    if (!this.state.isSearch) {
      this.setState({ isSearch: true });
      AppConfig.EventTracker('Lookup Masjid', 'Open Search Kajian');
    } else {
      AppConfig.EventTracker('Lookup Masjid', 'Close Search Kajian');
      this.setState({ isSearch: false });
      this.props.closeSearch?.();
    }
  };

  /**
   * The field is uncontrolled: it has no value prop, so the typed text lives in the input and is
   * lost when the toggle unmounts it. Opening it again starts empty, with the focus set by
   * autoFocus.
   */
  renderSearchField() {
    return (
      <TextInput
        testID="searchField"
        autoFocus
        placeholder="Cari Nama Masjid"
        placeholderTextColor={Theme.cream}
        onChangeText={(text) => this.props.onChangeText?.(text)}
        style={styles.search}
      />
    );
  }

  /**
   * The conditions on the right are independent, so several buttons can show at once: the map page
   * with both theresDone and redirect draws the done button and then the locate button. The notify
   * button needs the detail page and a super admin, worked out from the stored admin record.
   */
  render() {
    const p = this.props;
    const page = p.pagetitle;
    // A missing icon is turned into the empty string, so one comparison below hides the save
    // button for both cases and savedLabel and ionicon receive a plain string.
    const iconSaved = p.iconSaved ?? '';
    return (
      <View
        testID="screenHeader"
        style={[
          Theme.headerContainer,
          styles.bar,
          page === MAP_PAGE && styles.floating,
          { backgroundColor: p.color ?? 'transparent' },
        ]}
      >
        <View style={styles.group}>
          <Pressable
            testID="onBack"
            accessibilityRole="button"
            accessibilityLabel="Kembali"
            onPress={p.onBack}
            style={styles.button}
          >
            <Image source={Icons.back} style={[styles.image, { tintColor: backTint(page) }]} />
          </Pressable>
          {this.state.isSearch ? this.renderSearchField() : null}
        </View>
        <View style={styles.group}>
          {iconSaved !== '' ? (
            <Pressable
              accessibilityLabel={savedLabel(iconSaved)}
              testID="onSavedKajian"
              accessibilityRole="button"
              onPress={p.onSavedKajian}
              style={styles.savedButton}
            >
              <Text style={styles.savedLabel}>{savedLabel(iconSaved)}</Text>
              <Ionicons name={ionicon(iconSaved)} size={25} color={Theme.cream} />
            </Pressable>
          ) : null}
          {page === DETAIL_PAGE && viewerRoles(null, p.admin).superAdmin ? (
            <Pressable
              testID="onNotified"
              accessibilityRole="button"
              accessibilityLabel="Kirim Notifikasi"
              onPress={p.onNotified}
              style={styles.button}
            >
              <Image source={Icons.notification} style={[styles.image, { tintColor: Theme.cream }]} />
            </Pressable>
          ) : null}
          {page === MAP_PAGE && p.theresDone ? (
            <Pressable
              accessibilityLabel="Sudah"
              testID="onDone"
              accessibilityRole="button"
              onPress={p.onDone}
              style={styles.done}
            >
              <Text style={styles.doneText}>Sudah</Text>
            </Pressable>
          ) : null}
          {page === MAP_PAGE && p.redirect ? (
            <Pressable
              testID="onRedirect"
              accessibilityRole="button"
              accessibilityLabel="Lokasi Saya"
              onPress={p.onRedirect}
              style={styles.locate}
            >
              <Ionicons name={ionicon('ios-compass-outline')} size={35} color="black" />
            </Pressable>
          ) : null}
          {page === PLACE_LOOKUP_PAGE ? (
            <Pressable
              accessibilityLabel={this.state.isSearch ? 'Tutup Pencarian' : 'Cari Tempat'}
              testID="searchToggle"
              accessibilityRole="button"
              accessibilityState={{ expanded: this.state.isSearch }}
              onPress={this.toggleSearch}
              style={styles.button}
            >
              <Ionicons
                name={ionicon(this.state.isSearch ? 'ios-close' : 'ios-search')}
                size={25}
                color={Theme.cream}
              />
            </Pressable>
          ) : null}
          {isShown(p.cartStatus) ? (
            <CartButton qty={p.cartQty} tint={Theme.cream} onPress={p.onCart} />
          ) : null}
        </View>
      </View>
    );
  }
}

export const ScreenHeader = connector(ScreenHeaderView);

/**
 * The search width leaves room for the two 60-point buttons beside it, back and toggle: a
 * 360-point window gives a 240-point field. It is computed once when the module loads. The
 * floating style takes the bar out of the layout on the map page, so the content below starts at
 * the top edge, under the bar.
 */
const styles = StyleSheet.create({
  bar: { justifyContent: 'space-between', zIndex: 10, elevation: 10 },
  floating: { position: 'absolute', top: 0, left: 0, right: 0 },
  group: { flexDirection: 'row', alignItems: 'center' },
  button: { ...Theme.hamburgerContainer, width: 60 },
  // Label and star together are wider than a 60-point button; a fixed width pushed the star off screen.
  savedButton: { ...Theme.hamburgerContainer, paddingHorizontal: 8 },
  image: { width: 30, height: 30, resizeMode: 'contain' },
  search: {
    width: Theme.windowWidth - 120,
    height: 40,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Theme.cream,
    color: Theme.cream,
    paddingHorizontal: 8,
    fontFamily: Theme.fontFamily,
  },
  savedLabel: {
    color: Theme.cream,
    fontSize: 10,
    textAlign: 'right',
    marginRight: 4,
    fontFamily: Theme.fontFamily,
  },
  done: {
    borderWidth: 1,
    borderColor: 'black',
    backgroundColor: Theme.darkPurple,
    borderRadius: 5,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginHorizontal: 8,
  },
  doneText: { color: 'white', fontFamily: Theme.fontFamily },
  locate: { ...Theme.hamburgerContainer, width: 60, borderWidth: 0 },
});

export default ScreenHeader;
