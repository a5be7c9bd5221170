/*
 * Sets the starting value of each store slice and the reducers that change it. Most actions just
 * set one field: a map turns the action type into a field name and setField stores the payload
 * there, while types that need more work have their own branch. Every slice sees every action, so
 * one type can act on several; 'Logout' changes drawer, shop, auth and inputKajian together. The
 * initial values also steer restoring, since reconcileSlices takes the field names and the
 * expected kind of each value from them.
 */
import { initialNavState, navReducer } from './nav';
import type {
  AuthState,
  DrawerState,
  FilterState,
  InputKajianState,
  MyOrder,
  OrderStatusUpdate,
  OtherState,
  ShopState,
  SlicesState,
  StoreAction,
} from './types';

// Plain reducers: an action type a slice does not know returns the very same slice value.

// The device keeps its latest orders only.
const MAX_ORDERS = 50;

export const initialDrawer: DrawerState = { pressIndex: 'Info Kajian' };

/**
 * The field names double as action types through filterFields, so a field added here can be set at
 * once by an action of the same name.
 */
export const initialFilter: FilterState = {
  jenis: '',
  daerah: '',
  alamat: '',
  tempat: '',
  judul: '',
  ustad: '',
  jam: '',
  date: '',
  hari_kajian_rutin: '',
  display: '',
};

export const initialShop: ShopState = {
  seller: [],
  cart: [],
  cartQty: 0,
  sellerToken: '',
  emailSeller: '',
  passwordSeller: '',
  orders: [],
};

export const initialAuth: AuthState = { email: '', password: '', admin: [], token: '' };

export const initialInputKajian: InputKajianState = {
  isCheckedTempat: false,
  inputLatitude: '',
  inputLongitude: '',
  inputLatitudePilihan: '',
  inputLongitudePilihan: '',
  inputTempat: '',
  inputPhone: '',
  tempatPilihan: '',
  kota: '',
  inputAlamat: '',
};

/**
 * The kind of each value matters on restoring: a saved position must be a number, and hariIni must
 * be text, so a saved boolean would be ignored.
 */
export const initialOther: OtherState = {
  userLong: 0,
  userLat: 0,
  livechatUserName: '',
  kajianData: [],
  savedKajian: [],
  cancelReminders: [],
  channel: '',
  chat_mode: '',
  tittle: '',
  message: '',
  hariIni: 'true',
};

/**
 * These must be the same objects the reducers default to: a field that is no longer identical to
 * its initial value counts as changed in this run, and the saved value does not replace it.
 */
export const initialSlices: SlicesState = {
  nav: initialNavState,
  drawer: initialDrawer,
  filter: initialFilter,
  shop: initialShop,
  auth: initialAuth,
  inputKajian: initialInputKajian,
  other: initialOther,
};

// Maps action type to the field it sets with the payload. Maps, not objects, so that types such as
// "constructor" or "toString" match nothing.
function fieldMap<S>(entries: [string, keyof S][]): ReadonlyMap<string, keyof S> {
  return new Map(entries);
}

/**
 * The payload is stored unchecked, and the slice gets a new reference even when the value is the
 * same.
 */
function setField<S extends object>(state: S, field: keyof S, value: unknown): S {
  return { ...state, [field]: value };
}

const drawerLabels: ReadonlyMap<string, string> = new Map([
  ['Kajian', 'Info Kajian'],
  ['LiveChat', 'Live Chat'],
  ['Recomendation', 'Rekomendasikan Kajian'],
  ['Login', 'Masuk Sebagai Admin'],
  ['Shop', 'Zelka Shop'],
  ['Postingan', 'Postingan Saya'],
  ['AboutUs', 'Tentang Kami'],
  ['InputKajian', 'Tambah Kajian'],
  ['SavedKajian', 'Kajian Tersimpan'],
  ['Helper', 'Zelka Tutorial'],
  ['Sumin', 'Zelka Super Admin'],
  ['Logout', 'Info Kajian'],
]);

/**
 * pressIndex holds the label text, not a number. 'Logout' leads to the same label as 'Kajian'.
 */
export function drawerReducer(state: DrawerState = initialDrawer, action: StoreAction): DrawerState {
  const label = drawerLabels.get(action.type);
  return label === undefined ? state : { ...state, pressIndex: label };
}

const filterFields = fieldMap<FilterState>(
  (Object.keys(initialFilter) as (keyof FilterState)[]).map((field) => [field, field]),
);

export function filterReducer(state: FilterState = initialFilter, action: StoreAction): FilterState {
  if (action.type === 'resetFilter') return { ...initialFilter };
  const field = filterFields.get(action.type);
  return field === undefined ? state : setField(state, field, action.payload);
}

/**
 * The cart and the orders are left out because they change only through the cases in shopReducer.
 */
const shopFields = fieldMap<ShopState>([
  ['sellerToken', 'sellerToken'],
  ['seller', 'seller'],
  ['emailSeller', 'emailSeller'],
  ['passwordSeller', 'passwordSeller'],
]);

export function shopReducer(state: ShopState = initialShop, action: StoreAction): ShopState {
  switch (action.type) {
    case 'addCart':
      // The payload is the complete new cart, and the quantity comes from the caller; nothing is
      // added up here.
      return { ...state, cart: action.payload as ShopState['cart'], cartQty: action.cart_payload as number };
    case 'clearCart':
      return { ...state, cart: [], cartQty: 0 };
    case 'addOrders':
      // New orders go in front, so the cut falls on the end of the list: 2 new ones before 49 kept
      // ones make 51, and the last is dropped.
      return { ...state, orders: [...(action.payload as MyOrder[]), ...state.orders].slice(0, MAX_ORDERS) };
    case 'orderStatuses': {
      // Indexed by order number, so the last update wins if a number comes twice. Updates for
      // orders not kept here have no effect, and orders without an update keep their object.
      const known = new Map((action.payload as OrderStatusUpdate[]).map((u) => [u.order_number, u]));
      return {
        ...state,
        orders: state.orders.map((o) => {
          const u = known.get(o.order_number);
          return u ? { ...o, status: u.status, tracking_number: u.tracking_number } : o;
        }),
      };
    }
    case 'Logout':
      // The cart survives a log-out.
      return { ...state, sellerToken: '', passwordSeller: '', emailSeller: '', seller: [] };
    default: {
      const field = shopFields.get(action.type);
      return field === undefined ? state : setField(state, field, action.payload);
    }
  }
}

/**
 * Two types differ from their field: 'emailLogin' sets email and 'passwordLogin' sets password. A
 * type 'email' matches nothing.
 */
const authFields = fieldMap<AuthState>([
  ['emailLogin', 'email'],
  ['passwordLogin', 'password'],
  ['token', 'token'],
  ['admin', 'admin'],
]);

export function authReducer(state: AuthState = initialAuth, action: StoreAction): AuthState {
  // Empty text is also what the storage layer saves as it is, without sealing, for a logged-out
  // user.
  if (action.type === 'Logout') return { ...state, email: '', password: '', token: '', admin: [] };
  const field = authFields.get(action.type);
  return field === undefined ? state : setField(state, field, action.payload);
}

const inputKajianFields = fieldMap<InputKajianState>(
  (Object.keys(initialInputKajian) as (keyof InputKajianState)[]).map((field) => [field, field]),
);

export function inputKajianReducer(
  state: InputKajianState = initialInputKajian,
  action: StoreAction,
): InputKajianState {
  // Three fields are left as they were: inputLatitudePilihan, inputLongitudePilihan and
  // inputPhone.
  if (action.type === 'Logout') {
    // The chosen listed place and the contact phone stay for the next admin.
    return {
      ...state,
      inputLatitude: '',
      inputLongitude: '',
      inputTempat: '',
      tempatPilihan: '',
      kota: '',
      inputAlamat: '',
      isCheckedTempat: false,
    };
  }
  const field = inputKajianFields.get(action.type);
  return field === undefined ? state : setField(state, field, action.payload);
}

/**
 * savedKajian and cancelReminders are missing on purpose of the cases below: they change entry by
 * entry and must not be overwritten by a payload.
 */
const otherFields = fieldMap<OtherState>([
  ['userLong', 'userLong'],
  ['userLat', 'userLat'],
  ['kajianData', 'kajianData'],
  ['hariIni', 'hariIni'],
  ['tittle', 'tittle'],
  ['message', 'message'],
  ['livechatUserName', 'livechatUserName'],
  ['changeChatChannel', 'channel'],
  ['changeChatMode', 'chat_mode'],
]);

export function otherReducer(state: OtherState = initialOther, action: StoreAction): OtherState {
  switch (action.type) {
    case 'savedKajian':
      return {
        ...state,
        savedKajian: [...state.savedKajian, action.payload as OtherState['savedKajian'][number]],
      };
    case 'resetSavedKajian':
      return { ...state, savedKajian: [] };
    // Remembers an id until 'cancelReminderSettled' removes it. An id already listed returns the
    // same state, so each is added once.
    case 'cancelReminderLater': {
      const { id } = action.payload as { id: string };
      if (state.cancelReminders.some((c) => c.id === id)) return state;
      return { ...state, cancelReminders: [...state.cancelReminders, { id }] };
    }
    case 'cancelReminderSettled': {
      const { id } = action.payload as { id: string };
      return { ...state, cancelReminders: state.cancelReminders.filter((c) => c.id !== id) };
    }
    case 'savedReminderSettled': {
      const { name, notification_id } = action.payload as { name: unknown; notification_id: string };
      return {
        ...state,
        savedKajian: state.savedKajian.map((entry) => {
          // Only entries with this name that still carry a reminder are settled. Once the reminder
          // is gone, a repeated action leaves the entry and its notification_id alone.
          if (entry.name !== name || !entry.reminder) return entry;
          // Taking the rest of the entry removes the reminder key itself instead of leaving it set
          // to undefined.
          const { reminder: _sent, ...rest } = entry;
          return { ...rest, notification_id };
        }),
      };
    }
    default: {
      const field = otherFields.get(action.type);
      return field === undefined ? state : setField(state, field, action.payload);
    }
  }
}

/**
 * The keys become the slice names in the state and in the saved text, so they must match those of
 * initialSlices; a renamed slice would no longer find its saved value.
 */
export const sliceReducers = {
  nav: navReducer,
  drawer: drawerReducer,
  filter: filterReducer,
  shop: shopReducer,
  auth: authReducer,
  inputKajian: inputKajianReducer,
  other: otherReducer,
};
