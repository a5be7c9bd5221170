// The profile screen against the real ContentServer: the bodies it sends, the store it leaves, and
// that the server really holds the change (the next log-in works with the new e-mail, the old
// password is refused).
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppConfig } from '@/config/AppConfig';
import { ChangeProfile } from '@/publishing/profile/ChangeProfile';
import { nodeFetch, startLocalServer, type LocalServer } from '@/services/testing/localHttp';
import { Logout, onChangeAdmin, onChangeEmailLogin, onChangePasswordLogin, onChangeToken } from '@/store';
import type { AdminAccount } from '@/store/types';
import { AppStore } from '@/testing/appStore';
import { renderInStore, testNavigation } from '@/testing/screen';
import { startContentServer, type ContentServerChild } from '@/testing/contentServer';
import { subscribeToasts, type ShownToast } from '@/ui/toast';

jest.mock('react-native-onesignal', () => ({ OneSignal: {} }));
jest.setTimeout(40_000);

let server: ContentServerChild;
/** The admin's log-in as the tests have left it. */
let current: { email: string; password: string };
const toasts: ShownToast[] = [];
let unsubscribe: () => void;
const realFetch = global.fetch;

beforeAll(async () => {
  global.fetch = nodeFetch;
  unsubscribe = subscribeToasts((t) => toasts.push(t));
  // This one server keeps every change, so the tests depend on their order: the e-mail test moves
  // the account to a new address, the password test then changes its password, and each log-in
  // uses what current holds by then. current is a copy, so updating it leaves server.admin as it
  // was.
  server = await startContentServer({ email: 'service@zelka.test', password: 'service-password-19' });
  current = { ...server.admin };
});
afterAll(async () => {
  global.fetch = realFetch;
  unsubscribe();
  await server.close();
});
beforeEach(() => {
  toasts.length = 0;
  // Set again before each test because the last test points the app at another local server.
  AppConfig.APIUrl = server.apiUrl;
});

/**
 * token and data are optional because a refusal may carry only a code.
 */
interface LoginReply {
  code: number;
  token?: string;
  data?: AdminAccount[];
}

async function logIn(email: string, password: string): Promise<LoginReply> {
  // Goes straight to the server without the app's own request code or store, so it shows what the
  // server really holds. The request also counts in server.seen().
  const res = await nodeFetch(`${server.apiUrl}/login_admin_zelka`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return (await res.json()) as LoginReply;
}

/** As the log-in screen leaves the store: the typed texts, the token and the server's record. */
async function loggedIn(email: string, password: string) {
  const reply = await logIn(email, password);
  // Stops here if current no longer matches the server, before the screen is involved.
  expect(reply.code).toBe(200);
  // Clears the previous test's session first; the dispatches after it then fill in the new one.
  AppStore.dispatch(Logout());
  AppStore.dispatch(onChangeEmailLogin(email));
  AppStore.dispatch(onChangePasswordLogin(password));
  AppStore.dispatch(onChangeToken(reply.token!));
  AppStore.dispatch(onChangeAdmin(reply.data!));
  return reply.data![0];
}

function open() {
  const navigation = testNavigation();
  renderInStore(<ChangeProfile navigation={navigation} />);
  return navigation;
}

const seenSince = async (n: number) => (await server.seen()).slice(n);
const auth = () => AppStore.getState().auth;

describe('ChangeProfile', () => {
  it('one section open at a time; field contents survive closing; a rule not met sends nothing', async () => {
    await loggedIn(current.email, current.password);
    // Counted after loggedIn, so that its log-in request is not taken for one sent by the screen.
    const before = (await server.seen()).length;
    open();
    fireEvent.press(screen.getByTestId('sectionProfile'));
    expect(screen.getByTestId('name').props.value).toBe('Uploader');
    fireEvent.changeText(screen.getByTestId('phone'), '');
    fireEvent.press(screen.getByTestId('submitProfile'));
    expect(toasts.map((t) => [t.text, t.type])).toEqual([['Input Belum Benar', 'danger']]);

    fireEvent.press(screen.getByTestId('sectionEmail'));
    // Opening one section removes the card of the other; queryByTestId gives null here where
    // getByTestId would throw.
    expect(screen.queryByTestId('cardProfile')).toBeNull();
    // The old address differs from the log-in one in letter case only.
    fireEvent.changeText(screen.getByTestId('oldEmail'), current.email.toUpperCase());
    fireEvent.changeText(screen.getByTestId('newEmail'), 'baru@zelka.test');
    fireEvent.press(screen.getByTestId('submitEmail'));
    // The first toast is still in the list, so two means the e-mail section was refused as well.
    expect(toasts).toHaveLength(2);

    // A press on the header of the open section closes it. The new address must survive although
    // its field is gone from the screen.
    fireEvent.press(screen.getByTestId('sectionEmail'));
    expect(screen.queryByTestId('cardEmail')).toBeNull();
    fireEvent.press(screen.getByTestId('sectionEmail'));
    expect(screen.getByTestId('newEmail').props.value).toBe('baru@zelka.test');
    // Covers both refused submits, the empty phone and the old address in capitals.
    expect(await seenSince(before)).toEqual([]);
  });

  it('an e-mail change sends the stored name and phone, updates the store, and the new address logs in', async () => {
    const record = await loggedIn(current.email, current.password);
    const before = (await server.seen()).length;
    const navigation = open();
    // Edited profile fields are not what the e-mail section sends.
    fireEvent.press(screen.getByTestId('sectionProfile'));
    fireEvent.changeText(screen.getByTestId('name'), 'Nama Lain');
    fireEvent.press(screen.getByTestId('sectionEmail'));
    fireEvent.changeText(screen.getByTestId('oldEmail'), current.email);
    // The capital P is deliberate test data: the store and the server are both expected to keep
    // the address as typed.
    fireEvent.changeText(screen.getByTestId('newEmail'), 'Pindah@zelka.test');
    fireEvent.press(screen.getByTestId('submitEmail'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());

    expect(toasts.map((t) => [t.text, t.type])).toEqual([['Berhasil', 'success']]);
    const seen = await seenSince(before);
    // Sent with the admin's own token (the server names its owner by the address it now has).
    expect(seen.map((r) => [r.method, r.url, r.status, r.as])).toEqual([
      ['PUT', `/api/update_admin_zelka/${record.uid}`, 200, 'Pindah@zelka.test'],
    ]);
    expect(auth().email).toBe('Pindah@zelka.test');
    // Compares the whole record, so a change that dropped or altered another field, such as the
    // uid, would fail.
    expect(auth().admin).toEqual([{ ...record, email: 'Pindah@zelka.test' }]);

    const again = await logIn('Pindah@zelka.test', current.password);
    expect(again.code).toBe(200);
    // 'Nama Lain' was typed but never submitted, so the server must still have 'Uploader'.
    expect(again.data?.[0]).toMatchObject({ name: 'Uploader', phone: '0812' });
    expect(again.data?.[0]).not.toHaveProperty('password');
    // Later tests log in with this address; if this test stops earlier, they fail too.
    current.email = 'Pindah@zelka.test';
  });

  it('a password change is kept by the server: the old password is refused, the new one logs in', async () => {
    const record = await loggedIn(current.email, current.password);
    const navigation = open();
    fireEvent.press(screen.getByTestId('sectionPassword'));
    fireEvent.changeText(screen.getByTestId('oldPass'), current.password);
    // The server refuses a short new password and says why; nothing changes here.
    fireEvent.changeText(screen.getByTestId('newPass'), 'Pendek1');
    // Both new fields hold the same 7 characters, so the length is the only thing wrong and the
    // refusal comes from the server.
    fireEvent.changeText(screen.getByTestId('cnewPass'), 'Pendek1');
    fireEvent.press(screen.getByTestId('submitPassword'));
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0].type).toBe('danger');
    expect(toasts[0].text).toMatch(/10/);
    expect(auth().password).toBe(current.password);
    expect(navigation.goBack).not.toHaveBeenCalled();
    toasts.length = 0;

    // Second try on the same open screen. The old password is not typed again, so its field must
    // have kept its text after the refusal.
    fireEvent.changeText(screen.getByTestId('newPass'), 'Kata Sandi Baru');
    fireEvent.changeText(screen.getByTestId('cnewPass'), 'Kata Sandi Baru');
    fireEvent.press(screen.getByTestId('submitPassword'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());

    expect(auth().password).toBe('Kata Sandi Baru');
    // The stored record gains a password field here, though the record from a log-in comes without
    // one.
    expect(auth().admin).toEqual([{ ...record, password: 'Kata Sandi Baru' }]);
    // Both log-ins are needed: the new password working would not prove that the old one has
    // stopped.
    expect((await logIn(current.email, current.password)).code).toBe(401);
    expect((await logIn(current.email, 'Kata Sandi Baru')).code).toBe(200);
    current.password = 'Kata Sandi Baru';
  });

  it('a profile change keeps super_admin; a refused or unreadable reply shows the server\'s reason or "Error !" and changes nothing', async () => {
    const record = await loggedIn(current.email, current.password);
    // Set in the store only, as the text 'true'. The update must merge into the stored record for
    // it to survive.
    AppStore.dispatch(onChangeAdmin([{ ...record, super_admin: 'true' }]));
    let navigation = open();
    fireEvent.press(screen.getByTestId('sectionProfile'));
    fireEvent.changeText(screen.getByTestId('name'), 'Ustadz Baru');
    fireEvent.press(screen.getByTestId('submitProfile'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(auth().admin).toEqual([{ ...record, super_admin: 'true', name: 'Ustadz Baru' }]);
    // Unmounted by hand because the loop mounts the screen again within this test, while automatic
    // cleanup runs only after it.
    screen.unmount();

    const local: LocalServer = await startLocalServer();
    try {
      const message = 'Hanya pemilik akun yang dapat mengubah profilnya';
      // A reason from the server is shown as it is, a refusal without one falls back to 'Error !',
      // and a status of 200 with an unreadable body is no success either.
      for (const [reply, text] of [
        [{ status: 403, json: { code: 403, message } }, message],
        [{ status: 403, json: { code: 403 } }, 'Error !'],
        [{ status: 200, text: 'not json' }, 'Error !'],
      ] as const) {
        toasts.length = 0;
        local.reply(() => reply);
        AppConfig.APIUrl = local.url;
        // Taken before the phone is edited: the typed '0000' must stay in the form and not reach
        // the store.
        const stored = auth();
        navigation = open();
        fireEvent.press(screen.getByTestId('sectionProfile'));
        fireEvent.changeText(screen.getByTestId('phone'), '0000');
        fireEvent.press(screen.getByTestId('submitProfile'));
        await waitFor(() => expect(toasts).toHaveLength(1));
        expect(toasts[0]).toMatchObject({ text, type: 'danger' });
        expect(auth()).toEqual(stored);
        expect(navigation.goBack).not.toHaveBeenCalled();
        // The edit is still in the field after the failure, ready for another try.
        expect(screen.getByTestId('phone').props.value).toBe('0000');
        screen.unmount();
      }
    } finally {
      // In finally, so a failed expectation does not leave the server open.
      await local.close();
    }
  });
});
