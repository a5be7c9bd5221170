/*
 * Runs the slice reducers, joined by combineReducers, over actions made by the action creators and
 * checks the state that comes out. The usual path is to fold some actions over the initial state
 * for a starting point, put the action under test through `reduce`, and compare slices before and
 * after. Field contents are compared with literal or initial values, while whole slices are also
 * compared by reference, so an untouched slice has to come back as the same object. No store or
 * middleware takes part, and each test builds its own state, so the tests do not depend on their
 * order.
 */
import { combineReducers } from '@reduxjs/toolkit';

import * as actions from '../actions';
import { initialSlices, sliceReducers } from '../reducers';
import type { CartLine, Product, SlicesState, StoreAction } from '../types';

/**
 * combineReducers hands each action to every slice reducer, not just to the one it is meant for.
 * That is why the tests below also look at the slices an action should leave alone.
 */
const reduce = combineReducers(sliceReducers);

/**
 * Passing undefined makes each reducer supply its initial value; the actions then run from left to
 * right over that state. With no arguments the result is simply the initial state.
 */
function apply(...list: StoreAction[]): SlicesState {
  return list.reduce<SlicesState>(
    (state, action) => reduce(state, action),
    reduce(undefined, { type: '@@INIT' }),
  );
}

// Every slice other than the named ones must come back as the very same value.
function expectOnlyChanged(before: SlicesState, after: SlicesState, changed: (keyof SlicesState)[]) {
  // Both states come from the same combined reducer, so the names in `before` cover `after` as
  // well.
  for (const name of Object.keys(before) as (keyof SlicesState)[]) {
    // toBe compares references, so a listed slice must be a new object and a reducer that altered
    // its state in place would fail here. An empty list demands that nothing changed.
    if (changed.includes(name)) expect(after[name]).not.toBe(before[name]);
    else expect(after[name]).toBe(before[name]);
  }
}

/**
 * The cart total depends only on the quantity that stands beside a product, so the fixed fields
 * are filler. `tags` is a list written as text, not an array.
 */
const product = (id: number, stock = 10): Product => ({
  product_id: id,
  name: `Produk ${id}`,
  price: 100,
  sale: 0,
  stock,
  weight: 200,
  description: '',
  tags: '[]',
  picture: '',
  owner: 1,
});

describe('a fresh store', () => {
  it('holds the initial values, hariIni as text and the position as the number 0', () => {
    const state = apply();
    // Comparing with initialSlices alone would still pass if an initial value itself were changed,
    // so the lines after it pin the values that matter. toBe also tells 0 from '0' and 'true' from
    // true.
    expect(state).toEqual(initialSlices);
    expect(state.other.hariIni).toBe('true');
    expect(state.other.userLat).toBe(0);
    expect(state.other.userLong).toBe(0);
    expect(state.drawer.pressIndex).toBe('Info Kajian');
  });
});

describe('action creators and their slice', () => {
  // These fixtures serve as both payload and expected value in the table, so a reducer that
  // changed their contents while storing them could go unnoticed for that field.
  const admin = [{ uid: '9', name: 'Ahmad', email: 'a@x.id', phone: '0812', super_admin: 'true' }];
  const seller = [
    {
      seller_id: 3,
      name: 'Toko',
      email: 's@x.id',
      slogan: '',
      address: '',
      phone: '62',
      province: 'DKI',
      city: 'X',
    },
  ];
  // Coordinates are text in these records, while the user's own position in the `other` slice is a
  // number.
  const kajianData = [
    {
      kajian_id: 1,
      judul: 'Tafsir',
      ustad: 'Ustadz Adi',
      jenis: 'Umum',
      alamat: 'Masjid Istiqlal Jakarta',
      latitude: '-6.17',
      longitude: '106.83',
      date: '',
      hari_kajian_rutin: 'Senin ke 1 3',
      dariJam: '19:30',
      sampaiJam: '21:00',
      contact_person: '',
      poster: '',
      uploader: '9',
      tags: '[]',
      kajian_rutin_status: '',
    },
  ];
  // Columns are the creator's name, the built action, the expected type, the slice, the field and
  // the value. Type and field are separate because they can differ: 'changeChatChannel' writes
  // `channel` and 'emailLogin' writes `email`. The actions are built while the table is evaluated,
  // before its tests run.
  it.each([
    ['onChangeUserLong', actions.onChangeUserLong(106.8), 'userLong', 'other', 'userLong', 106.8],
    ['onChangeUserLat', actions.onChangeUserLat(-6.2), 'userLat', 'other', 'userLat', -6.2],
    [
      'onChangeKajianData',
      actions.onChangeKajianData(kajianData),
      'kajianData',
      'other',
      'kajianData',
      kajianData,
    ],
    ['onHariIni', actions.onHariIni('false'), 'hariIni', 'other', 'hariIni', 'false'],
    ['onChangeTittle', actions.onChangeTittle('Judul'), 'tittle', 'other', 'tittle', 'Judul'],
    ['onChangeMessage', actions.onChangeMessage('Isi'), 'message', 'other', 'message', 'Isi'],
    [
      'onChangeLivechatUsername',
      actions.onChangeLivechatUsername('Abu'),
      'livechatUserName',
      'other',
      'livechatUserName',
      'Abu',
    ],
    [
      'onChangeChatChannel',
      actions.onChangeChatChannel('zelka_channel_akhwat'),
      'changeChatChannel',
      'other',
      'channel',
      'zelka_channel_akhwat',
    ],
    [
      'onChangeChatMode',
      actions.onChangeChatMode('akhwat'),
      'changeChatMode',
      'other',
      'chat_mode',
      'akhwat',
    ],
    ['onChangeFilter', actions.onChangeFilter('daerah', 'Depok'), 'daerah', 'filter', 'daerah', 'Depok'],
    [
      'onChangeFilter',
      actions.onChangeFilter('hari_kajian_rutin', 'Senin'),
      'hari_kajian_rutin',
      'filter',
      'hari_kajian_rutin',
      'Senin',
    ],
    ['onChangeFilter', actions.onChangeFilter('display', 'Umum'), 'display', 'filter', 'display', 'Umum'],
    ['onChangeEmailLogin', actions.onChangeEmailLogin('a@x.id'), 'emailLogin', 'auth', 'email', 'a@x.id'],
    ['onChangePasswordLogin', actions.onChangePasswordLogin('  '), 'passwordLogin', 'auth', 'password', '  '],
    ['onChangeToken', actions.onChangeToken('tok'), 'token', 'auth', 'token', 'tok'],
    ['onChangeAdmin', actions.onChangeAdmin(admin), 'admin', 'auth', 'admin', admin],
    [
      'onChangeEmailLoginSeller',
      actions.onChangeEmailLoginSeller('s@x.id'),
      'emailSeller',
      'shop',
      'emailSeller',
      's@x.id',
    ],
    [
      'onChangePasswordLoginSeller',
      actions.onChangePasswordLoginSeller('pw'),
      'passwordSeller',
      'shop',
      'passwordSeller',
      'pw',
    ],
    [
      'onChangeSellerToken',
      actions.onChangeSellerToken('stok'),
      'sellerToken',
      'shop',
      'sellerToken',
      'stok',
    ],
    ['onChangeSeller', actions.onChangeSeller(seller), 'seller', 'shop', 'seller', seller],
    [
      'onChangeCheckedTempat',
      actions.onChangeCheckedTempat(true),
      'isCheckedTempat',
      'inputKajian',
      'isCheckedTempat',
      true,
    ],
    [
      'onChangeInputLattitude',
      actions.onChangeInputLattitude(-6.3),
      'inputLatitude',
      'inputKajian',
      'inputLatitude',
      -6.3,
    ],
    [
      'onChangeInputLongitude',
      actions.onChangeInputLongitude('106.9'),
      'inputLongitude',
      'inputKajian',
      'inputLongitude',
      '106.9',
    ],
    [
      'onChangeInputLatitudePilihan',
      actions.onChangeInputLatitudePilihan(-6.1),
      'inputLatitudePilihan',
      'inputKajian',
      'inputLatitudePilihan',
      -6.1,
    ],
    [
      'onChangeInputLongitudePilihan',
      actions.onChangeInputLongitudePilihan(106.7),
      'inputLongitudePilihan',
      'inputKajian',
      'inputLongitudePilihan',
      106.7,
    ],
    [
      'onChangeInputPhone',
      actions.onChangeInputPhone('0812'),
      'inputPhone',
      'inputKajian',
      'inputPhone',
      '0812',
    ],
    ['onChangeInputKota', actions.onChangeInputKota('Bogor'), 'kota', 'inputKajian', 'kota', 'Bogor'],
    [
      'onChangeTempat',
      actions.onChangeTempat('Masjid'),
      'inputTempat',
      'inputKajian',
      'inputTempat',
      'Masjid',
    ],
    [
      'onChangeTempatPilihan',
      actions.onChangeTempatPilihan('Istiqlal Jl. X'),
      'tempatPilihan',
      'inputKajian',
      'tempatPilihan',
      'Istiqlal Jl. X',
    ],
    ['onChangeAlamat', actions.onChangeAlamat('Jl. Y'), 'inputAlamat', 'inputKajian', 'inputAlamat', 'Jl. Y'],
  ] as const)('%s dispatches "%s" and sets %s.%s only', (_name, action, type, slice, field, value) => {
    // Checked on its own because a type misspelled alike in creator and reducer would still set
    // the field and pass the checks below.
    expect(action.type).toBe(type);
    const before = apply();
    const after = reduce(before, action);
    // The cast only satisfies the type checker, since the slices share no common index type.
    expect((after[slice] as unknown as Record<string, unknown>)[field]).toEqual(value);
    // Guards the other fields of the same slice, which expectOnlyChanged does not look into. For
    // 'token' the whole auth slice must equal the initial one with only token set to 'tok'.
    expect(after[slice]).toEqual({ ...before[slice], [field]: value });
    expectOnlyChanged(before, after, [slice]);
  });

  // The label often differs from the type: LiveChat shows 'Live Chat' and Sumin 'Zelka Super
  // Admin'. Logout is not in this table because it changes more than the drawer; it has its own
  // test at the end.
  it.each([
    ['Kajian', actions.Kajian, 'Info Kajian'],
    ['LiveChat', actions.LiveChat, 'Live Chat'],
    ['Recomendation', actions.Recomendation, 'Rekomendasikan Kajian'],
    ['Login', actions.Login, 'Masuk Sebagai Admin'],
    ['Shop', actions.Shop, 'Zelka Shop'],
    ['Postingan', actions.Postingan, 'Postingan Saya'],
    ['AboutUs', actions.AboutUs, 'Tentang Kami'],
    ['InputKajian', actions.InputKajian, 'Tambah Kajian'],
    ['SavedKajian', actions.SavedKajian, 'Kajian Tersimpan'],
    ['Helper', actions.Helper, 'Zelka Tutorial'],
    ['Sumin', actions.Sumin, 'Zelka Super Admin'],
  ] as const)(
    'the drawer dispatcher %s dispatches its bare type and sets its label',
    (name, dispatcher, label) => {
      const action = dispatcher();
      expect(action).toEqual({ type: name });
      // The start must be a different tile from the one under test. A fresh store already shows
      // 'Info Kajian', so dispatching Kajian there would not prove a change; Helper starts from
      // Sumin for the same reason.
      const before = apply(name === 'Helper' ? actions.Sumin() : actions.Helper());
      const after = reduce(before, action);
      expect(after.drawer.pressIndex).toBe(label);
      expectOnlyChanged(before, after, ['drawer']);
    },
  );
});

describe('unknown and near-miss types', () => {
  // 'logout' and 'savedkajian' differ from real types only in letter case, and 'filter' names a
  // slice rather than a field. 'constructor', 'toString' and '__proto__' are reachable on every
  // ordinary object, so a reducer that looks types up in a plain object without an own-key check
  // could match them.
  it.each(['logout', 'LOGOUT', 'savedkajian', 'constructor', 'toString', '__proto__', 'nav', 'filter', ''])(
    'leaves every slice as the same value for "%s"',
    (type) => {
      // Token and jam are set first so that a reducer falling back to its initial state would show
      // up in auth and filter. From a fresh state that could look like no change.
      const before = apply(actions.onChangeToken('t'), actions.onChangeFilter('jam', '19:30'));
      expectOnlyChanged(before, reduce(before, { type, payload: 'x' }), []);
    },
  );

  it('onChangeFilter with a field the filter does not know changes nothing, unless another slice knows it', () => {
    const before = apply();
    expectOnlyChanged(before, reduce(before, actions.onChangeFilter('kota_asal', 'Bekasi')), []);
    // The field name becomes the action type, so this is the same action as onChangeToken('abc')
    // and lands in auth, not in the filter.
    const viaAuth = reduce(before, actions.onChangeFilter('token', 'abc'));
    expect(viaAuth.auth.token).toBe('abc');
    expect(viaAuth.filter).toBe(before.filter);
  });

  it('resetFilter empties all ten filter fields and touches nothing else', () => {
    // The fields are read from initialSlices, so a field added to the filter is covered without
    // editing this test. Each gets a value of its own, such as 'v-ustad', before the reset.
    const before = apply(
      ...(Object.keys(initialSlices.filter) as (keyof SlicesState['filter'])[]).map((field) =>
        actions.onChangeFilter(field, `v-${field}`),
      ),
    );
    const after = reduce(before, actions.onResetFilter());
    expect(after.filter).toEqual(initialSlices.filter);
    expectOnlyChanged(before, after, ['filter']);
    // Both names are one function, so the reset just checked holds for either.
    expect(actions.resetFilter).toBe(actions.onResetFilter);
  });
});

describe('saved kajian', () => {
  it('appends, keeping duplicates in order, and resets to an empty list', () => {
    // A saved entry's name may be a number or text, and the list must keep whichever it was given.
    const entry = { name: 12, notification_id: 'n-1' };
    const other = { name: '13', notification_id: '' };
    const state = apply(
      actions.onAddSavedKajian(entry),
      actions.savedKajian(other),
      actions.onAddSavedKajian(entry),
    );
    // The repeated entry stays at both ends: saving does not look for an earlier entry of the same
    // name.
    expect(state.other.savedKajian).toEqual([entry, other, entry]);
    expect(reduce(state, actions.resetSavedKajian()).other.savedKajian).toEqual([]);
  });

  it('removes one entry the way the detail screen does: reset, then the others again in order', () => {
    const entries = [1, 2, 3].map((id) => ({ name: id, notification_id: `n${id}` }));
    const saved = apply(...entries.map(actions.onAddSavedKajian));
    const remaining = saved.other.savedKajian.filter((_, i) => i !== 1);
    // The reset has to come first, or it would wipe the entries added back. With index 1 left out,
    // the actions are reset, add 1, add 3. Array methods pass extra arguments here, which the
    // creators and the combined reducer ignore.
    const after = [actions.onResetSavedKajian(), ...remaining.map(actions.onAddSavedKajian)].reduce(
      reduce,
      saved,
    );
    expect(after.other.savedKajian).toEqual([entries[0], entries[2]]);
  });
});

describe('cart', () => {
  const line = (id: number, quantity: number | string): CartLine => ({ data: product(id), quantity });

  // Number() reads '2' as 2, giving 1 + 2 + 3 = 6, and ignores the blanks around ' 4 '. An empty
  // cart gives the starting sum, 0.
  it.each([
    ['1, 2 as text and 3', [line(1, 1), line(2, '2'), line(3, 3)], 6],
    ['a typed text with blanks', [line(1, ' 4 ')], 4],
    ['no lines', [], 0],
  ])('onAddCart sums the quantities of %s', (_label, cart, sum) => {
    const action = actions.onAddCart(cart);
    // The payload keeps text quantities as they were typed; only the sum is numeric.
    expect(action).toEqual({ type: 'addCart', payload: cart, cart_payload: sum });
    const state = reduce(apply(), action);
    // The stored cart must be the very array that was dispatched, not a copy.
    expect(state.shop.cart).toBe(cart);
    expect(state.shop.cartQty).toBe(sum);
  });

  it('a quantity that is not a number makes the sum not a number', () => {
    // Number('dua') is NaN, and adding anything to NaN stays NaN, so one bad line spoils the whole
    // total without an error being thrown.
    expect(actions.onAddCart([line(1, 1), line(2, 'dua')]).cart_payload).toBeNaN();
  });

  it('clearCart empties the cart and sets cartQty to 0', () => {
    const state = apply(actions.onAddCart([line(1, 2)]), actions.onClearCart());
    expect(state.shop.cart).toEqual([]);
    expect(state.shop.cartQty).toBe(0);
  });
});

describe('Logout', () => {
  // Fills both the fields Logout must reset and those it must keep, otherwise neither outcome
  // could be seen. Postingan comes last so that the drawer is not already on 'Info Kajian' when
  // Logout runs.
  const loggedIn = () =>
    apply(
      actions.onChangeEmailLogin('a@x.id'),
      actions.onChangePasswordLogin('rahasia'),
      actions.onChangeToken('tok'),
      actions.onChangeAdmin([{ uid: '1', name: 'A', email: 'a@x.id', phone: '1' }]),
      actions.onChangeSellerToken('stok'),
      actions.onChangeSeller([
        {
          seller_id: 1,
          name: 'T',
          email: 's@x.id',
          slogan: '',
          address: '',
          phone: '',
          province: '',
          city: '',
        },
      ]),
      actions.onChangeEmailLoginSeller('s@x.id'),
      actions.onChangePasswordLoginSeller('pw'),
      actions.onAddCart([{ data: product(5), quantity: '2' }]),
      actions.onChangeCheckedTempat(true),
      actions.onChangeInputLattitude(-6.2),
      actions.onChangeInputLongitude(106.8),
      actions.onChangeTempat('Musala'),
      actions.onChangeTempatPilihan('Istiqlal Jl. Taman'),
      actions.onChangeInputKota('Depok'),
      actions.onChangeAlamat('Jl. Z'),
      actions.onChangeInputPhone('0812'),
      actions.onChangeInputLatitudePilihan(-6.17),
      actions.onChangeInputLongitudePilihan(106.83),
      actions.onChangeFilter('ustad', 'Adi'),
      actions.onAddSavedKajian({ name: 4, notification_id: '' }),
      actions.onChangeLivechatUsername('Abu'),
      actions.Postingan(),
    );

  it('returns the admin and seller accounts and the custom place to their initial values', () => {
    const before = loggedIn();
    const after = reduce(before, actions.Logout());
    expect(after.drawer.pressIndex).toBe('Info Kajian');
    expect(after.auth).toEqual(initialSlices.auth);
    // The cart outlives the seller's session. Its total of 2 comes from the single line whose
    // quantity is the text '2'.
    expect(after.shop).toEqual({ ...initialSlices.shop, cart: before.shop.cart, cartQty: 2 });
    // The phone number and the two Pilihan coordinates stay, while tempatPilihan goes back to its
    // initial value together with the typed place, its coordinates, the city and the address.
    expect(after.inputKajian).toEqual({
      ...initialSlices.inputKajian,
      inputPhone: '0812',
      inputLatitudePilihan: -6.17,
      inputLongitudePilihan: 106.83,
    });
    // Filter and `other` must keep their references, so the chosen ustad, the saved entry and the
    // live chat name survive a log-out.
    expectOnlyChanged(before, after, ['drawer', 'auth', 'shop', 'inputKajian']);
  });
});
