// The top bar of the drawer's screens: menu, the account menu of a logged-in admin or seller (or the
// admin log-in button), the chat profile and cart buttons. While mounted it turns opened push
// notifications that carry a whole record into a navigation to the screen they name.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import { Theme } from '@/config/Theme';
import { Icons } from '@/img';
import { PushClient } from '@/services/push';
import type { OpenedEvent, PushClientType } from '@/services/push/types';
import type { SlicesState } from '@/store/types';
import { PopupMenu, type PopupMenuEntry } from '@/ui/PopupMenu';

import { isShown } from './account';
import { CartButton } from './CartButton';
import { ionicon } from './icons';
import { redirectFromOpened } from './notificationRedirect';

export interface MainHeaderInputs {
  /**
   * Never drawn as text: it picks the tints and decides whether the chat profile button appears,
   * so it has to match the compared titles letter for letter.
   */
  pagetitle?: string;
  color?: ColorValue;
  openMenu?: () => void;
  logout?: () => void;
  changeProfile?: () => void;
  sellerShop?: () => void;
  /**
   * Tested for truthiness, and only when neither log-in shows the account menu; it has no effect
   * on a logged-in header.
   */
  adminStatus?: unknown;
  onLoginAdmin?: () => void;
  onChangeLivechatProfile?: () => void;
  /**
   * `isShown` decides what counts as yes here, unlike `adminStatus`, which is tested directly.
   */
  cartStatus?: unknown;
  onCart?: () => void;
  /**
   * Called with the screen and params that `redirectFromOpened` reads from an opened notification.
   * The header does not navigate by itself, so without this callback the notification is dropped.
   */
  onRedirectscreen?: (screen: string, params: Record<string, unknown>) => void;
  /** The push client whose "opened" event is heard; the app's own one unless a test hands in another. */
  pushClient?: Pick<PushClientType, 'addEventListener' | 'removeEventListener'>;
}

/**
 * Admin and seller log-ins are separate parts of the store and can both be present, so the code
 * below has to settle which one goes first.
 */
const mapState = (state: SlicesState) => ({
  token: state.auth.token,
  admin: state.auth.admin,
  sellerToken: state.shop.sellerToken,
  seller: state.shop.seller,
  cartQty: state.shop.cartQty,
});
const connector = connect(mapState, {});

type Props = MainHeaderInputs & ConnectedProps<typeof connector>;

/** Images, texts and the menu icon are cream on these pages, white elsewhere. */
export function headerTint(pagetitle: string | undefined): string {
  return pagetitle === 'Tambah Kajian' || pagetitle === 'Live Chat' ? Theme.cream : 'white';
}

/**
 * Differs from `headerTint` for one title: "Rekomendasikan Kajian" gets a cream menu icon beside
 * white images. Other titles fall through, so "Live Chat" is cream in both and a missing title is
 * white in both.
 */
export function menuTint(pagetitle: string | undefined): string {
  return pagetitle === 'Rekomendasikan Kajian' ? Theme.cream : headerTint(pagetitle);
}

function Separated({ children }: { children: React.ReactNode }) {
  return (
    <View>
      {children}
      <View style={Theme.line} />
    </View>
  );
}

/**
 * `value` comes from a stored record and may be of any type: null and undefined are not printed as
 * words, while a number such as 0 still shows as "0".
 */
function InfoEntry({ label, value }: { label: string; value: unknown }) {
  return (
    <Separated>
      <View style={[Theme.menuItemLarge, styles.infoRow]}>
        <Ionicons name={ionicon('ios-contact-outline')} size={22} color={Theme.darkGray} />
        <View>
          <Text style={Theme.textHeader}>{label}</Text>
          <Text style={Theme.textItem}>{String(value ?? '')}</Text>
        </View>
      </View>
    </Separated>
  );
}

function ActionEntry({ icon, label }: { icon: string; label: string }) {
  return (
    <Separated>
      <View style={[Theme.menuItem, styles.actionRow]}>
        <Ionicons name={ionicon(icon)} size={20} color={Theme.darkGray} />
        <Text style={styles.actionText}>{label}</Text>
      </View>
    </Separated>
  );
}

class MainHeaderView extends React.Component<Props> {
  /**
   * The listener lives exactly as long as the header is mounted. Two headers mounted at once on
   * the same client would each register their own handler.
   */
  componentDidMount() {
    (this.props.pushClient ?? PushClient).addEventListener('opened', this.onOpened);
  }

  /**
   * Removal needs the same client and the same function that were registered. `onOpened` is a
   * class field, created once per instance, so the reference matches; `pushClient` is read again
   * here, so it must not change while the header is mounted.
   */
  componentWillUnmount() {
    (this.props.pushClient ?? PushClient).removeEventListener('opened', this.onOpened);
  }

  /**
   * An event that yields no redirect is ignored. The callback is looked up when the event arrives,
   * so the latest prop is used even though the listener was added at mount.
   */
  onOpened = (event: OpenedEvent) => {
    const redirect = redirectFromOpened(event);
    if (redirect) this.props.onRedirectscreen?.(redirect.screen, redirect.params);
  };

  /**
   * Builds the menu from top to bottom: name, email, shop, profile, log-out. An admin alone gets
   * four entries (no shop), a seller alone four (no profile), and someone logged in as both gets
   * all five.
   */
  accountEntries(): PopupMenuEntry[] {
    const { admin, seller } = this.props;
    const hasAdmin = admin.length > 0;
    const hasSeller = seller.length > 0;
    const entries: PopupMenuEntry[] = [];
    if (hasAdmin || hasSeller) {
      // The admin record wins when both exist, so name and email are the admin's even though the
      // shop entry is offered too. The surrounding length check guarantees that the chosen list
      // has a first element.
      const who = hasAdmin ? admin[0] : seller[0];
      entries.push(
        {
          key: 'name',
          testID: 'accountName',
          content: <InfoEntry label={hasAdmin ? '   Nama Admin :' : '   Nama Toko :'} value={who.name} />,
        },
        {
          key: 'email',
          testID: 'accountEmail',
          content: <InfoEntry label={hasAdmin ? '   Email Admin :' : '   Email Toko :'} value={who.email} />,
        },
      );
    }
    if (hasSeller) {
      entries.push({
        key: 'shop',
        testID: 'sellerShop',
        // Wrapped in a function so that the prop is read at the moment of choosing, and a screen
        // that passes no handler gets an entry that does nothing. The profile and log-out entries
        // work the same way.
        onSelect: () => this.props.sellerShop?.(),
        label: 'Toko Ku',
        content: <ActionEntry icon="ios-home-outline" label="    Toko Ku" />,
      });
    }
    if (hasAdmin) {
      entries.push({
        key: 'profile',
        testID: 'changeProfile',
        onSelect: () => this.props.changeProfile?.(),
        label: 'Ubah Profil',
        content: <ActionEntry icon="ios-person-outline" label="    Ubah Profil" />,
      });
    }
    // Added without a condition, so the menu has an entry even when both record lists are empty.
    // With both log-ins present the label names "Admin", following the same precedence as the name
    // and email.
    entries.push({
      key: 'logout',
      testID: 'logout',
      onSelect: () => this.props.logout?.(),
      label: `Keluar Dari ${hasAdmin ? 'Admin' : 'Penjual'}`,
      content: (
        <ActionEntry icon="ios-log-out-outline" label={`    Keluar Dari ${hasAdmin ? 'Admin' : 'Penjual'}`} />
      ),
    });
    return entries;
  }

  /**
   * Picks one of three results: the account menu if either token check passes, otherwise the admin
   * log-in button if the screen asks for it, otherwise nothing. The tokens decide whether the menu
   * appears, while its entries come from the records. The admin picture wins when both checks
   * pass.
   */
  renderAccount(tint: string) {
    const p = this.props;
    if (p.token !== '' || p.sellerToken !== '') {
      return (
        <PopupMenu
          triggerTestID="accountMenu"
          menuTestID="accountMenuList"
          accessibilityLabel="Akun"
          triggerStyle={styles.button}
          trigger={
            <Image
              source={p.token !== '' ? Icons.admin : Icons.seller}
              style={[styles.image, { tintColor: tint }]}
            />
          }
          entries={this.accountEntries()}
        />
      );
    }
    // Reached only when neither token check passed. Returning null leaves the chat and cart
    // buttons in the same group unaffected.
    if (!p.adminStatus) return null;
    return (
      <Pressable
        accessibilityLabel="Login Admin"
        testID="onLoginAdmin"
        accessibilityRole="button"
        onPress={p.onLoginAdmin}
        style={styles.login}
      >
        <Text style={[styles.loginText, { color: tint }]}>{'Login\nAdmin'}</Text>
        <Ionicons name={ionicon('ios-log-in-outline')} size={28} color="white" />
      </Pressable>
    );
  }

  /**
   * One `tint` is shared by the account picture, the log-in text, the chat profile picture and the
   * cart button, while the menu icon asks `menuTint` separately. The bar is transparent unless
   * `color` is given, so the page behind it shows through.
   */
  render() {
    const p = this.props;
    const tint = headerTint(p.pagetitle);
    return (
      <View
        testID="mainHeader"
        style={[Theme.headerContainer, styles.bar, { backgroundColor: p.color ?? 'transparent' }]}
      >
        <View style={styles.group}>
          <Pressable
            testID="openMenu"
            accessibilityRole="button"
            accessibilityLabel="Menu"
            onPress={p.openMenu}
            style={styles.button}
          >
            <Ionicons name={ionicon('ios-menu')} size={30} color={menuTint(p.pagetitle)} />
          </Pressable>
        </View>
        <View style={styles.group}>
          {this.renderAccount(tint)}
          {p.pagetitle === 'Live Chat' ? (
            <Pressable
              testID="onChangeLivechatProfile"
              accessibilityRole="button"
              accessibilityLabel="Profil Chat"
              onPress={p.onChangeLivechatProfile}
              style={styles.button}
            >
              <Image source={Icons.chatProfile} style={[styles.image, { tintColor: tint }]} />
            </Pressable>
          ) : null}
          {isShown(p.cartStatus) ? <CartButton qty={p.cartQty} tint={tint} onPress={p.onCart} /> : null}
        </View>
      </View>
    );
  }
}

export const MainHeader = connector(MainHeaderView);

/**
 * `zIndex` and `elevation` both lift the bar above the content drawn after it, since Android also
 * orders views by elevation. In `button` the width comes after the spread so that 60 overrides any
 * width the theme style may set.
 */
const styles = StyleSheet.create({
  bar: { justifyContent: 'space-between', zIndex: 10, elevation: 10 },
  group: { flexDirection: 'row', alignItems: 'center' },
  button: { ...Theme.hamburgerContainer, width: 60 },
  image: { width: 30, height: 30, resizeMode: 'contain' },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  actionRow: { flexDirection: 'row', alignItems: 'center' },
  actionText: { color: Theme.darkGray, fontFamily: Theme.fontFamily, fontSize: 15 },
  login: { ...Theme.hamburgerContainer, paddingHorizontal: 10 },
  loginText: { fontSize: 10, textAlign: 'right', marginRight: 6, fontFamily: Theme.fontFamily },
});

export default MainHeader;
