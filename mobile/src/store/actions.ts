/*
 * Builds the plain action objects that the slice reducers act on; nothing here holds state or has
 * side effects. A creator passes its value on as `payload`, uncopied, apart from the reminder
 * cancel pair, which wrap an id in an object, and onAddCart, which adds a computed total. Since
 * every slice sees every action, all types share one namespace: a type reused for a second purpose
 * would reach both slices. onChangeFilter takes its type from the caller, so it can produce types
 * that belong to other slices too.
 */
import type {
  AdminAccount,
  CartLine,
  FilterField,
  MyOrder,
  OrderStatusUpdate,
  SavedKajianEntry,
  Seller,
  StoredKajian,
} from './types';

// Action types are part of the stored app's contract: spelled exactly, letter case included.

type Action<T extends string, P = undefined> = [P] extends [undefined]
  ? { type: T }
  : { type: T; payload: P };

// Drawer dispatchers: each dispatches its bare type and nothing else.
export const Kajian = (): Action<'Kajian'> => ({ type: 'Kajian' });
export const LiveChat = (): Action<'LiveChat'> => ({ type: 'LiveChat' });
export const Recomendation = (): Action<'Recomendation'> => ({ type: 'Recomendation' });
export const Login = (): Action<'Login'> => ({ type: 'Login' });
export const Shop = (): Action<'Shop'> => ({ type: 'Shop' });
export const Postingan = (): Action<'Postingan'> => ({ type: 'Postingan' });
export const AboutUs = (): Action<'AboutUs'> => ({ type: 'AboutUs' });
export const InputKajian = (): Action<'InputKajian'> => ({ type: 'InputKajian' });
/**
 * Differs from the 'savedKajian' type only in its first letter: this one selects a drawer tile,
 * the other appends an entry to the saved list.
 */
export const SavedKajian = (): Action<'SavedKajian'> => ({ type: 'SavedKajian' });
export const Helper = (): Action<'Helper'> => ({ type: 'Helper' });
export const Sumin = (): Action<'Sumin'> => ({ type: 'Sumin' });
/**
 * Unlike the tiles above, this type is acted on by several slices: besides the drawer it resets
 * auth, the seller's log-in and most of the add-kajian draft, while the cart stays.
 */
export const Logout = (): Action<'Logout'> => ({ type: 'Logout' });

// Kajian, list and chat.
export const onChangeUserLong = (value: number): Action<'userLong', number> => ({
  type: 'userLong',
  payload: value,
});
export const onChangeUserLat = (value: number): Action<'userLat', number> => ({
  type: 'userLat',
  payload: value,
});
/**
 * The array is not copied, so a caller must not alter it after dispatching.
 */
export const onChangeKajianData = (value: StoredKajian[]): Action<'kajianData', StoredKajian[]> => ({
  type: 'kajianData',
  payload: value,
});
/**
 * The flag is text, 'true' or 'false', not a boolean. Compare it with the text, because the string
 * 'false' is truthy.
 */
export const onHariIni = (value: string): Action<'hariIni', string> => ({ type: 'hariIni', payload: value });
export const onChangeTittle = (value: string): Action<'tittle', string> => ({
  type: 'tittle',
  payload: value,
});
export const onChangeMessage = (value: string): Action<'message', string> => ({
  type: 'message',
  payload: value,
});
/**
 * Appends one entry and keeps duplicates. There is no creator for removing one: reset the list,
 * then add the remaining entries again in order.
 */
export const onAddSavedKajian = (value: SavedKajianEntry): Action<'savedKajian', SavedKajianEntry> => ({
  type: 'savedKajian',
  payload: value,
});
export const onChangeLivechatUsername = (value: string): Action<'livechatUserName', string> => ({
  type: 'livechatUserName',
  payload: value,
});
/**
 * Type and state field differ here: this one sets `channel`, and onChangeChatMode below sets
 * `chat_mode`.
 */
export const onChangeChatChannel = (value: string): Action<'changeChatChannel', string> => ({
  type: 'changeChatChannel',
  payload: value,
});
export const onChangeChatMode = (value: string): Action<'changeChatMode', string> => ({
  type: 'changeChatMode',
  payload: value,
});
/** A saved entry's reminder was scheduled later (`notification_id` set) or given up (`reminder` gone). */
export const onSavedReminderSettled = (value: {
  /**
   * Taken from SavedKajianEntry so that the two stay in step; a name can be a number or text.
   */
  name: SavedKajianEntry['name'];
  notification_id: string;
}): Action<'savedReminderSettled', { name: SavedKajianEntry['name']; notification_id: string }> => ({
  type: 'savedReminderSettled',
  payload: value,
});
/** A reminder the push service did not cancel: kept, and cancelled again while the app runs. */
export const onCancelReminderLater = (id: string): Action<'cancelReminderLater', { id: string }> => ({
  type: 'cancelReminderLater',
  payload: { id },
});
/**
 * Has the same `{ id }` payload shape as onCancelReminderLater, not the bare id.
 */
export const onCancelReminderSettled = (id: string): Action<'cancelReminderSettled', { id: string }> => ({
  type: 'cancelReminderSettled',
  payload: { id },
});
export const onResetSavedKajian = (): Action<'resetSavedKajian'> => ({ type: 'resetSavedKajian' });
export const onResetFilter = (): Action<'resetFilter'> => ({ type: 'resetFilter' });
// The type is the field name; a name the filter does not know changes nothing there.
export const onChangeFilter = <F extends FilterField | (string & {})>(field: F, value: string) => ({
  type: field,
  payload: value,
});

// Names some screens use for the same actions.
export const savedKajian = onAddSavedKajian;
/**
 * These are the same functions under second names, not wrappers, so the dispatched types do not
 * change.
 */
export const resetSavedKajian = onResetSavedKajian;
/**
 * The caution for onChangeFilter applies here too: setFilter('token', 'abc') would set the admin
 * token.
 */
export const setFilter = onChangeFilter;
export const resetFilter = onResetFilter;

// Admin log-in.
export const onChangeEmailLogin = (value: string): Action<'emailLogin', string> => ({
  type: 'emailLogin',
  payload: value,
});
/**
 * Passed on exactly as typed; blanks are not trimmed.
 */
export const onChangePasswordLogin = (value: string): Action<'passwordLogin', string> => ({
  type: 'passwordLogin',
  payload: value,
});
export const onChangeToken = (value: string): Action<'token', string> => ({ type: 'token', payload: value });
/**
 * A list rather than one account, and its length and order matter: with two records viewerRoles
 * grants no role, while leadAdminIsSuperAdmin still reads the first.
 */
export const onChangeAdmin = (value: AdminAccount[]): Action<'admin', AdminAccount[]> => ({
  type: 'admin',
  payload: value,
});

// Seller and cart.
export const onChangeEmailLoginSeller = (value: string): Action<'emailSeller', string> => ({
  type: 'emailSeller',
  payload: value,
});
/**
 * The seller has separate types from the admin log-in, so the two sessions sit in different slices
 * and do not overwrite each other.
 */
export const onChangePasswordLoginSeller = (value: string): Action<'passwordSeller', string> => ({
  type: 'passwordSeller',
  payload: value,
});
export const onChangeSellerToken = (value: string): Action<'sellerToken', string> => ({
  type: 'sellerToken',
  payload: value,
});
export const onChangeSeller = (value: Seller[]): Action<'seller', Seller[]> => ({
  type: 'seller',
  payload: value,
});

// cart_payload is the sum of the lines' quantities read as numbers; a line that is not a number makes it NaN.
export const onAddCart = (value: CartLine[]) => ({
  type: 'addCart' as const,
  payload: value,
  cart_payload: value.reduce((sum, line) => sum + Number(line.quantity), 0),
});
/**
 * Clears the lines and the total together, so cartQty cannot keep the sum of a cart that is gone.
 */
export const onClearCart = (): Action<'clearCart'> => ({ type: 'clearCart' });

// The device's own orders.
export const onAddOrders = (value: MyOrder[]): Action<'addOrders', MyOrder[]> => ({
  type: 'addOrders',
  payload: value,
});
/**
 * Sends status updates rather than whole orders, batched so that one dispatch covers several.
 */
export const onOrderStatuses = (
  value: OrderStatusUpdate[],
): Action<'orderStatuses', OrderStatusUpdate[]> => ({
  type: 'orderStatuses',
  payload: value,
});

// Add-kajian draft.
export const onChangeCheckedTempat = (value: boolean): Action<'isCheckedTempat', boolean> => ({
  type: 'isCheckedTempat',
  payload: value,
});
/**
 * The creator's name has a double t but the type does not; reducers see only 'inputLatitude'.
 * Numbers and text are both accepted and passed on unconverted.
 */
export const onChangeInputLattitude = (value: string | number): Action<'inputLatitude', string | number> => ({
  type: 'inputLatitude',
  payload: value,
});
export const onChangeInputLongitude = (
  value: string | number,
): Action<'inputLongitude', string | number> => ({
  type: 'inputLongitude',
  payload: value,
});
/**
 * Separate from inputLatitude and its longitude: Logout resets those but keeps the Pilihan pair.
 */
export const onChangeInputLatitudePilihan = (
  value: string | number,
): Action<'inputLatitudePilihan', string | number> => ({ type: 'inputLatitudePilihan', payload: value });
export const onChangeInputLongitudePilihan = (
  value: string | number,
): Action<'inputLongitudePilihan', string | number> => ({ type: 'inputLongitudePilihan', payload: value });
export const onChangeInputPhone = (value: string): Action<'inputPhone', string> => ({
  type: 'inputPhone',
  payload: value,
});
/**
 * The type is plain 'kota', without the input prefix, so onChangeFilter('kota', value) would build
 * the same action and write to this draft.
 */
export const onChangeInputKota = (value: string): Action<'kota', string> => ({
  type: 'kota',
  payload: value,
});
export const onChangeTempat = (value: string): Action<'inputTempat', string> => ({
  type: 'inputTempat',
  payload: value,
});
/**
 * Logout resets this text although the Pilihan coordinates stay.
 */
export const onChangeTempatPilihan = (value: string): Action<'tempatPilihan', string> => ({
  type: 'tempatPilihan',
  payload: value,
});
export const onChangeAlamat = (value: string): Action<'inputAlamat', string> => ({
  type: 'inputAlamat',
  payload: value,
});
