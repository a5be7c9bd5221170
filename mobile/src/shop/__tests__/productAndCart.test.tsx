// The product detail and the cart against the real store and the app's own pop-ups: these two
// screens make no server call, so nothing else is needed.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { Cart } from '@/shop/cart/Cart';
import { InfoProduct } from '@/shop/product/InfoProduct';
import { onAddCart, onChangeSeller, onChangeSellerToken, onClearCart } from '@/store/actions';
import type { Product, ShopState } from '@/store/types';
import { AppStore } from '@/testing/appStore';
import { UiHost } from '@/ui/UiHost';

const navigation = {
  dispatch: jest.fn(),
  navigate: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
  getState: () => undefined,
  getParent: () => undefined,
};

/**
 * With these defaults one unit costs 150: the sale of 25 is a percentage taken off the price of
 * 200. The subtotals checked below depend on it.
 */
const product = (fields: Partial<Product>): Product => ({
  product_id: 1,
  name: 'Baju Koko',
  price: 200,
  sale: 25,
  stock: 5,
  weight: 400,
  description: 'Toyobo',
  tags: '[]',
  picture: '',
  owner: 'seller-a',
  ...fields,
});

const shop = () => AppStore.getState().shop as ShopState;

function show(element: React.ReactElement) {
  return render(
    <Provider store={AppStore}>
      <UiHost>{element}</UiHost>
    </Provider>,
  );
}

// The store is one instance shared by the tests here, so cart and seller are reset before each;
// otherwise a line or login from one test would leak into the next.
beforeEach(() => {
  jest.useFakeTimers();
  AppStore.dispatch(onClearCart());
  AppStore.dispatch(onChangeSeller([]));
  AppStore.dispatch(onChangeSellerToken(''));
});
afterEach(() => jest.useRealTimers());

/**
 * Takes the first non-empty text of each toast on screen. Toasts from earlier steps may still be
 * listed, so the tests check with toContain rather than for an exact list.
 */
const toastTexts = () =>
  screen.queryAllByTestId('toast').map((t) => within(t).queryAllByText(/./)[0]?.props.children);

describe('InfoProduct', () => {
  function add(qty: string) {
    fireEvent.changeText(screen.getByTestId('qtyInput'), qty);
    fireEvent.press(screen.getByTestId('addToCart'));
    // Fake timers stand still by themselves; moving them 150 ms on, inside act, lets delayed work
    // and its re-render finish before the assertions.
    act(() => jest.advanceTimersByTime(150));
  }

  it('merges repeated additions into one line within the stock, counting them at once', () => {
    show(<InfoProduct navigation={navigation} route={{ params: product({}) }} />);
    add('2');
    // The first addition keeps the quantity as the typed string; merging 3 more into it gives the
    // number 5, not the string '23'.
    expect(shop().cart.map((l) => l.quantity)).toEqual(['2']);
    expect(shop().cartQty).toBe(2);
    expect(screen.getByTestId('onCart')).toHaveTextContent('2');
    add('3');
    expect(shop().cart.map((l) => l.quantity)).toEqual([5]);
    // One unit alone would fit the stock of 5, but 5 + 1 does not, so the line stays at 5. The 7
    // tried next exceeds the stock by itself and gets a different message.
    add('1');
    expect(shop().cart.map((l) => l.quantity)).toEqual([5]);
    expect(toastTexts()).toContain('Hanya 5 stock saja');
    add('7');
    expect(toastTexts()).toContain('Tinggal 5 lagi');
    add('');
    expect(toastTexts()).toContain('Tidak bisa menambah 0 item');
  });

  it.each<[string, unknown, boolean]>([
    ['own product', 'seller-a', false],
    ['another seller', 'seller-b', true],
    // Strict equality: the same id as a number is not the seller's own.
    ['owner id of another type', 7, true],
  ])('a logged-in seller and an %s', (_label, sellerId, shown) => {
    AppStore.dispatch(onChangeSeller([{ seller_id: sellerId } as never]));
    show(
      <InfoProduct
        navigation={navigation}
        route={{ params: product({ owner: sellerId === 7 ? '7' : 'seller-a' }) }}
      />,
    );
    expect(screen.queryByTestId('quantityBar') !== null).toBe(shown);
    expect(screen.queryByTestId('lihatToko') !== null).toBe(shown);
  });
});

describe('Cart', () => {
  // Runs after the file-level reset, so each test starts with exactly these two lines. One
  // quantity is a number and the other a string, as both forms occur in the cart.
  beforeEach(() => {
    AppStore.dispatch(
      onAddCart([
        { data: product({ product_id: 1 }), quantity: 1 },
        { data: product({ product_id: 2, name: 'Peci', price: 100, sale: 0, stock: 3 }), quantity: '2' },
      ]),
    );
  });

  it('asks before removing a line; the row left changes its own line', () => {
    show(<Cart navigation={navigation} />);
    // 1 × 150 for the discounted first line plus 2 × 100 for the second.
    expect(screen.getByTestId('subTotal')).toHaveTextContent('Rp. 350');
    // The first line holds a single unit, so decreasing it would empty the line; that is why the
    // question appears. Answering No leaves both lines in place.
    fireEvent.press(screen.getByTestId('decreaseQty-0'));
    fireEvent.press(screen.getByTestId('alertButton-No'));
    expect(shop().cart).toHaveLength(2);
    fireEvent.press(screen.getByTestId('decreaseQty-0'));
    fireEvent.press(screen.getByTestId('alertButton-Yes'));
    expect(shop().cart.map((l) => l.data.name)).toEqual(['Peci']);
    expect(shop().cartQty).toBe(2);
    // Row ids follow position: with the first line gone, index 0 now means Peci, whose quantity
    // goes from 2 to 3.
    fireEvent.press(screen.getByTestId('increaseQty-0'));
    expect(screen.getByTestId('qty-0')).toHaveTextContent('3');
    expect(screen.getByTestId('subTotal')).toHaveTextContent('Rp. 300');
    // Peci has a stock of 3, so this press is refused with a toast and the quantity stays put.
    fireEvent.press(screen.getByTestId('increaseQty-0'));
    expect(toastTexts()).toContain('Hanya 3 stock saja');
    expect(shop().cart[0].quantity).toBe(3);
  });

  it('empties at once on "YA" and offers the shop', () => {
    show(<Cart navigation={navigation} />);
    fireEvent.press(screen.getByTestId('clearCart'));
    fireEvent.press(screen.getByTestId('alertButton-YA'));
    expect(screen.getByTestId('emptyCart')).toBeTruthy();
    expect(shop().cartQty).toBe(0);
    fireEvent.press(screen.getByTestId('belanjaSekarang'));
    expect(AppStore.getState().drawer.pressIndex).toBe('Zelka Shop');
  });
});
