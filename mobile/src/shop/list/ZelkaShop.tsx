// The shop's entry: under a collapsing verse banner, the greeting or the seller log-in, the three
// promotion pictures, the category tiles and every product. Without a seller logged in it first logs
// in with the app's service account, whose token the product call needs.
import React from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import { navigate, type AnyNavigation } from '@/app/navigation';
import { MainHeader } from '@/app/shell/MainHeader';
import { VERSE_BANNER_OPEN, VerseBanner } from '@/app/shell/VerseBanner';
import { StandardAccountActions } from '@/app/shell/StandardAccountActions';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { Icons } from '@/img';
import { PullRefreshControl } from '@/platform/pullRefresh';
import { FileStore } from '@/services/fileStore';
import type { Product, SlicesState } from '@/store/types';
import { SubmitButton } from '@/ui/SubmitButton';
import { messages } from '@/messages';
import { FailedBar } from '@/ui/FailedBar';
import { showErrorToast } from '@/ui/toast';

import { allProducts, loginSeller } from '../api';
import { productsOf } from '../rules/records';
import { ProductCard } from './ProductCard';

/**
 * Runs two independent loads on mount, the products and the promotion pictures, and shows them in
 * one scrolling list. The list appears once all three picture addresses are there or the pictures
 * have been given up; until then a spinner stands in, even if the products have already arrived. A
 * failed product read keeps the earlier products and adds a bar with a retry. Results reach the
 * state through one guarded setter, and the list shares its scroll position with the banner.
 */
export const VERSE_ARABIC = 'لَيْسَ عَلَيْكُمْ جُنَاحٌ أَنْ تَبْتَغُوا فَضْلًا مِنْ رَبِّكُمْ';
export const VERSE_TRANSLATION =
  '"Tidak ada dosa bagimu untuk mencari karunia (rezeki hasil perniagaan) dari Tuhanmu."';
export const VERSE_REFERENCE = '(Al Baqarah: 198)';
export const PROMO_FAILED = 'Gambar promo tidak dapat dimuat.';

/**
 * One limit for the three pictures together, counted anew from each call of getPromoImage.
 */
const PROMO_TIMEOUT_MS = 20_000;
/**
 * Taken once as the module loads, because the stylesheet at the end is built once from it.
 */
const { windowWidth } = Theme;

const mapState = (state: SlicesState) => ({
  sellerToken: state.shop.sellerToken,
  seller: state.shop.seller,
});
/**
 * With no second argument connect passes dispatch itself as a prop, and the account actions below
 * need it.
 */
const connector = connect(mapState);

export type ZelkaShopProps = ConnectedProps<typeof connector> & { navigation: AnyNavigation };

interface ZelkaShopState {
  productData: Product[];
  /**
   * The three addresses start out blank, which means not resolved yet; the strip is shown only
   * when none is blank.
   */
  promo1: string;
  promo2: string;
  promo3: string;
  /**
   * Set by one failed lookup or by the time limit. It matters only while an address is missing, so
   * pictures that arrive late still replace the notice.
   */
  promoFailed: boolean;
  /**
   * Service token of the last successful log-in, a fallback for a getProducts call that has
   * neither a seller token nor an argument.
   */
  token?: string;
  categoryList: string[];
  refreshing: boolean;
  /**
   * Turns true after the first read, failed or not, so that the text about having no products
   * can't show before an answer came.
   */
  loaded: boolean;
  /** The last read (its service log-in or the list) failed: a bar over what was shown before. */
  failed: boolean;
}

export class ZelkaShopScreen extends React.Component<ZelkaShopProps, ZelkaShopState> {
  /**
   * Kept out of the state so scrolling moves the banner without rendering the screen again. It
   * must stay declared above onScroll, whose initialiser reads it.
   */
  scrollY = new Animated.Value(0);
  private mounted = false;
  private promoTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The props are read inside a function, at the time of each call, so the actions see the current
   * ones and not those of construction.
   */
  actions = new StandardAccountActions('ZelkaShop', () => ({
    navigation: this.props.navigation,
    dispatch: this.props.dispatch,
    // Forces a render, in which renderBanner asks headerProps again.
    redraw: () => this.forceUpdate(),
  }));

  state: ZelkaShopState = {
    productData: [],
    promo1: '',
    promo2: '',
    promo3: '',
    promoFailed: false,
    token: undefined,
    categoryList: ['Sirwal', 'Baju Koko', 'Peci'],
    refreshing: false,
    loaded: false,
    failed: false,
  };

  componentDidMount() {
    // Must come before the loads, as set ignores everything while this is false.
    this.mounted = true;
    this.loadProducts();
    this.getPromoImage();
  }

  componentWillUnmount() {
    this.mounted = false;
    // Without this the timer could hold the unmounted screen for up to 20 seconds.
    clearTimeout(this.promoTimer);
    this.actions.dispose();
  }

  /**
   * Requests can finish after the screen is gone, and their results are then dropped here. Fields
   * not named in the partial keep their values; the cast only satisfies the typing of setState.
   */
  private set(state: Partial<ZelkaShopState>) {
    if (this.mounted) this.setState(state as ZelkaShopState);
  }

  /** Step 1 of opening and of pull-to-refresh: the seller's token, else a fresh service log-in. */
  loadProducts = () => {
    // Opening, pull-to-refresh and the retry bar all come through here, so without a seller each
    // of them logs in again instead of reusing the stored service token.
    if (this.props.sellerToken !== '') void this.getProducts();
    else void this.getZelkaAdminAccessToken();
  };

  getZelkaAdminAccessToken = async () => {
    const result = await loginSeller(AppConfig.serviceSellerEmail, AppConfig.serviceSellerPassword);
    // Three things must hold: the request completed, the answer's code is 200 and the token is a
    // string. A completed request that fails the other checks is reported as 'http', an
    // uncompleted one under its own code.
    if (!result.ok || result.answer.code !== 200 || typeof result.answer.token !== 'string') {
      // Offline too: the bar and its retry say so, over the products shown before.
      showErrorToast(messages.request(result.ok ? 'http' : result.code));
      // productData is left out on purpose of this update, so the earlier products stay under the
      // bar.
      this.set({ loaded: true, refreshing: false, failed: true });
      return;
    }
    this.set({ token: result.answer.token });
    // The token goes along as an argument because setState may not have updated this.state yet.
    await this.getProducts(result.answer.token);
  };

  getProducts = async (serviceToken?: string) => {
    // The seller's token wins over the service token. Since the props are read here, a seller who
    // logged in while the service log-in was still running is already respected.
    const token =
      this.props.sellerToken !== '' ? this.props.sellerToken : (serviceToken ?? this.state.token ?? '');
    const result = await allProducts(token);
    // null stands for every kind of failure. An empty array is truthy, so a shop without products
    // passes the check below as a success.
    const products = result.ok && result.answer.code === 200 ? productsOf(result.answer.data) : null;
    if (!products) {
      showErrorToast(messages.request(result.ok ? 'shape' : result.code));
      this.set({ refreshing: false, loaded: true, failed: true });
      return;
    }
    this.set({ productData: products, loaded: true, refreshing: false, failed: false });
  };

  /**
   * Serves both the first load and the retry button. Clearing promoFailed brings the spinner back
   * while an address is missing. Addresses already found stay in the state: if only promo2 failed,
   * all three are asked for again, but the strip returns as soon as promo2 arrives.
   */
  getPromoImage = () => {
    this.set({ promoFailed: false });
    // The file store has no time limit of its own: a picture that never resolves counts as failed.
    clearTimeout(this.promoTimer);
    this.promoTimer = setTimeout(() => {
      const { promo1, promo2, promo3 } = this.state;
      // The state is read when the timer fires: with two of three addresses at 20 seconds the
      // pictures count as failed, with all three nothing happens.
      if (promo1 === '' || promo2 === '' || promo3 === '') this.set({ promoFailed: true });
    }, PROMO_TIMEOUT_MS);
    void this.getPromoOne();
    void this.getPromoTwo();
    void this.getPromoThree();
  };

  /**
   * One failure marks the whole set as failed, even if the other two succeed, because the strip is
   * shown complete or not at all.
   */
  private async promo(file: string, field: 'promo1' | 'promo2' | 'promo3') {
    const result = await FileStore.promoUrl(file);
    if (result.ok) {
      // TypeScript widens a computed key of a union type, hence the cast back to the one field.
      this.set({ [field]: result.url } as Pick<ZelkaShopState, typeof field>);
      return;
    }
    showErrorToast();
    this.set({ promoFailed: true });
  }

  getPromoOne = () => this.promo('promo1.jpg', 'promo1');
  getPromoTwo = () => this.promo('promo2.jpg', 'promo2');
  getPromoThree = () => this.promo('promo3.jpg', 'promo3');

  openProduct = (product: Product) => navigate(this.props.navigation, 'InfoProduct', { ...product });

  goToShop = () => navigate(this.props.navigation, 'LoginSeller');

  /**
   * openProduct is a class field and so the same function on every render, which lets the memoised
   * cards skip needless work.
   */
  renderProduct: ListRenderItem<Product> = ({ item }) => (
    <ProductCard product={item} onPress={this.openProduct} />
  );

  /**
   * Writes the vertical offset straight into scrollY. The native driver is off, so the value is
   * updated from JavaScript.
   */
  private onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: this.scrollY } } }], {
    useNativeDriver: false,
  });

  /**
   * Three outcomes: a token with a seller record greets the first record by name, a token without
   * a record shows nothing, and no token shows the log-in link.
   */
  private renderGreeting() {
    const { sellerToken, seller } = this.props;
    if (sellerToken !== '') {
      return seller.length > 0 ? (
        <Text testID="sellerGreeting" style={styles.greeting}>{`Hi, ${seller[0].name}`}</Text>
      ) : null;
    }
    return (
      <Pressable
        accessibilityLabel="Kamu Penjual ?"
        testID="goToShop"
        accessibilityRole="button"
        onPress={this.goToShop}
        style={styles.sellerLink}
      >
        <Image source={Icons.seller} style={styles.sellerIcon} />
        <Text style={styles.sellerText}>Kamu Penjual ?</Text>
      </Pressable>
    );
  }

  /**
   * The failure bar and the text for an empty list exclude each other: the text needs a finished
   * read that did not fail and returned no products.
   */
  private renderTop() {
    const { promo1, promo2, promo3, categoryList } = this.state;
    return (
      <View>
        <View style={styles.greetingRow}>{this.renderGreeting()}</View>
        {promo1 !== '' && promo2 !== '' && promo3 !== '' ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            testID="promoStrip"
            // Reachable by keyboard, so the strip can be scrolled with the arrow keys.
            focusable
          >
            {[promo1, promo2, promo3].map((uri, i) => (
              <Image
                key={uri}
                testID={`promo${i + 1}`}
                source={{ uri }}
                style={styles.promo}
                resizeMode="cover"
              />
            ))}
          </ScrollView>
        ) : null}
        <View style={styles.categoryCard}>
          <Text style={styles.title}>Pilih Sesuai Kategory</Text>
          <View style={styles.grid}>
            {categoryList.map((name) => (
              <View key={name} style={styles.tile}>
                <Text style={styles.tileText}>{name}</Text>
              </View>
            ))}
          </View>
        </View>
        <Text style={[styles.title, styles.listTitle]}>Product List</Text>
        {this.state.failed ? (
          <FailedBar
            testID="shopListFailed"
            retryTestID="shopListRetry"
            text={messages.offline}
            retryText={messages.retry}
            onRetry={this.loadProducts}
          />
        ) : null}
        {this.state.loaded && !this.state.failed && this.state.productData.length === 0 ? (
          <Text testID="noProducts" style={styles.empty}>
            Belum ada produk. Tarik ke bawah untuk memuat ulang.
          </Text>
        ) : null}
      </View>
    );
  }

  /**
   * Rendered after the list, so it is painted on top where they overlap. The blank block in the
   * list header and the spinner's padding, both VERSE_BANNER_OPEN high, keep content clear of it.
   */
  private renderBanner() {
    return (
      <VerseBanner
        testID="shopBanner"
        scrollY={this.scrollY}
        colors={[Theme.pink, Theme.orange]}
        arabic={VERSE_ARABIC}
        translation={VERSE_TRANSLATION}
        reference={VERSE_REFERENCE}
        translationSize={13}
        bar={<MainHeader {...this.actions.headerProps()} />}
      />
    );
  }

  render() {
    const { promo1, promo2, promo3, promoFailed, productData, refreshing } = this.state;
    // Ready shows the strip, failed but not ready shows the notice with its retry above the
    // products, and neither shows the spinner.
    const ready = promo1 !== '' && promo2 !== '' && promo3 !== '';
    return (
      <View testID="ZelkaShop" style={styles.screen}>
        {ready || promoFailed ? (
          <Animated.FlatList
            testID="productList"
            data={productData}
            keyExtractor={(p) => String(p.product_id)}
            renderItem={this.renderProduct}
            ListHeaderComponent={
              <View>
                <View style={{ height: VERSE_BANNER_OPEN }} />
                {/* Pictures that could not be had do not hold back the products. */}
                {promoFailed && !ready ? (
                  <View testID="promoFailed" style={styles.failed}>
                    <Text style={styles.failedText}>{PROMO_FAILED}</Text>
                    <SubmitButton
                      testID="promoRetry"
                      title="Coba Lagi"
                      enabled
                      colors={[Theme.pink, Theme.orange]}
                      onPress={this.getPromoImage}
                    />
                  </View>
                ) : null}
                {this.renderTop()}
              </View>
            }
            onScroll={this.onScroll}
            scrollEventThrottle={16}
            refreshControl={
              <PullRefreshControl
                testID="shopRefresh"
                refreshing={refreshing}
                onRefresh={this.loadProducts}
                progressViewOffset={VERSE_BANNER_OPEN}
              />
            }
          />
        ) : (
          <View style={[styles.waiting, { paddingTop: VERSE_BANNER_OPEN }]}>
            <ActivityIndicator testID="shopSpinner" size="large" color={Theme.orange} />
          </View>
        )}
        {this.renderBanner()}
      </View>
    );
  }
}

export const ZelkaShop = connector(ZelkaShopScreen);
export default ZelkaShop;

/**
 * On a 360 wide window a promotion picture is 320 by 180. With its left margin of 15 it ends at
 * 335, so after the next margin 10 of the second picture peeks in and hints at scrolling.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { alignItems: 'center', paddingHorizontal: 30 },
  failedText: { fontFamily: Theme.fontFamily, fontSize: 15, textAlign: 'center', marginBottom: 10 },
  greetingRow: { paddingHorizontal: 15, paddingVertical: 10, flexDirection: 'row' },
  greeting: { fontFamily: Theme.fontFamily, fontSize: 18, color: Theme.darkPurple, fontWeight: 'bold' },
  sellerLink: { flexDirection: 'row', alignItems: 'center' },
  sellerIcon: { width: 26, height: 26, tintColor: Theme.darkPurple, marginRight: 8 },
  sellerText: { fontFamily: Theme.fontFamily, fontSize: 16, color: Theme.darkPurple },
  promo: {
    width: windowWidth - 40,
    height: windowWidth / 2,
    borderRadius: 10,
    marginLeft: 15,
    backgroundColor: Theme.lightCream,
  },
  categoryCard: { backgroundColor: 'white', borderRadius: 10, margin: 15, padding: 10 },
  title: { fontFamily: Theme.fontFamily, fontSize: 16, fontWeight: 'bold', color: Theme.darkPurple },
  listTitle: { marginHorizontal: 15, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  tile: {
    width: '33.33%',
    padding: 5,
    alignItems: 'center',
  },
  tileText: {
    fontFamily: Theme.fontFamily,
    backgroundColor: Theme.lightCream,
    color: 'white',
    borderRadius: 8,
    paddingVertical: 12,
    width: '100%',
    textAlign: 'center',
    overflow: 'hidden',
  },
  empty: { fontFamily: Theme.fontFamily, textAlign: 'center', marginHorizontal: 20, color: Theme.darkGray },
});
