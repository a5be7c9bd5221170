// The fault table for publishing: the admin log-in, the own kajian list, the kajian forms' writes,
// switching off and deleting, the super admin's figures and regional reminder, and the profile
// change. A refused write keeps what the admin typed and says so; it never reports success.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { dispatch, navigate, openHome } from '../support/app';
import { jakartaDay } from '../support/dates';
import {
  closeToasts,
  failingCells,
  failureToastShown,
  printTable,
  reopen,
  runSite,
  successToastShown,
} from '../support/faultTable';
import { expect, test, type Records, type StackInfo } from '../support/fixtures';
import { allKajian, deleteKajian } from '../support/records';

/**
 * Reads demo-accounts.json from the stack's data directory on each call and picks one account by
 * key. The cast is not checked at run time, so a renamed key would surface later as an undefined
 * email or password.
 */
const account = (stack: StackInfo, who: 'admin' | 'superAdmin') =>
  JSON.parse(fs.readFileSync(path.join(stack.dataDir, 'demo-accounts.json'), 'utf8'))[who] as {
    email: string;
    password: string;
  };

/** The admin's session as the log-in screen leaves it in the store. */
async function logInAs(page: Page, records: Records) {
  // records.admin() hands back both the typed credentials and the API's reply. The screen's two
  // texts and the session it would have produced are therefore set together, without going through
  // the log-in form.
  const { email, password, reply } = await records.admin();
  await dispatch(
    page,
    { type: 'emailLogin', payload: email },
    { type: 'passwordLogin', payload: password },
    { type: 'token', payload: reply.token },
    { type: 'admin', payload: reply.data },
  );
}

/**
 * exact makes the label match whole and case-sensitive, so a longer label that merely contains
 * "Judul Kajian" is not picked up. The search stays inside one screen, because other screens may
 * be mounted at the same time.
 */
const field = (page: Page, screen: string, label: string) =>
  page.getByTestId(screen).getByLabel(label, { exact: true });

test.describe('fault table: publishing', () => {
  // The table is printed after the tests of this group, also when one of them has failed, which is
  // when its cells are wanted most.
  test.afterAll(printTable);

  test('admin log-in, the own list, the kajian forms, switching off and deleting', async ({
    page,
    request,
    stack,
    records,
    pageErrors,
  }) => {
    test.setTimeout(170_000);
    // The two kajian differ in kind: this one carries a date, the next a weekly day and an empty
    // date. That puts one on each tab of the own list, which the list's trigger relies on.
    const own = await records.kajian({ judul: records.title('Milik Sendiri'), date: jakartaDay(5) });
    const routine = await records.kajian({
      judul: records.title('Rutin Sendiri'),
      hari_kajian_rutin: 'Setiap Senin',
      date: '',
    });
    // The clock is installed before the app loads, so that timers the app sets at start-up are
    // already under the test's control. The fastForward calls further down depend on it.
    await page.clock.install();
    await openHome(page, stack.appUrl);
    const { email, password } = await records.admin();

    // The log-in: the screen keeps both texts after every failure.
    await dispatch(
      page,
      { type: 'emailLogin', payload: email },
      { type: 'passwordLogin', payload: password },
    );
    // A locator is looked up again at each use, so this one constant serves for every opening of
    // the screen, also after it has left and come back.
    const login = page.getByTestId('AdminLogin');
    await runSite(
      page,
      {
        name: 'admin log-in',
        url: /\/api\/login_admin_zelka$/,
        method: 'POST',
        screen: 'AdminLogin',
        delayByClock: true,
        trigger: async (p) => {
          // After a refusal the screen is still open and the button is simply pressed again. After
          // a success it is gone, so the session is emptied in the store first and the screen
          // opened anew; the texts come from the store and need no typing.
          if (!(await login.isVisible())) {
            await dispatch(p, { type: 'token', payload: '' }, { type: 'admin', payload: [] });
            await navigate(p, 'AdminLogin');
            // Past the entry animation, so the button holds still for the press.
            await p.clock.fastForward(1500);
          }
          await closeToasts(p);
          await login.getByTestId('onLoginZelka').click();
        },
        // The toast alone is not enough: both fields must still hold exactly what was dispatched
        // above. isVisible and inputValue report the state of the moment, so this is a snapshot
        // and not a wait for the failure.
        failed: async (p) =>
          (await failureToastShown(p)) &&
          (await login.getByTestId('email').inputValue()) === email &&
          (await login.getByTestId('password').inputValue()) === password,
        // Home has to be visible and the log-in screen not. While the exit animation runs, the
        // log-in screen can still be on the page, and the answer is then still false.
        succeeded: async (p) => (await p.getByTestId('Home').isVisible()) && !(await login.isVisible()),
        shown: async (p) => {
          // The screen leaves after its exit animation.
          await p.clock.fastForward(2500);
          await expect(p.getByTestId('Home')).toBeVisible();
          // A count of zero means the screen is out of the document, not just hidden. The
          // trigger's visibility check then takes the path that opens it afresh.
          await expect(login).toHaveCount(0);
        },
      },
      pageErrors,
      async () => null,
      'login',
    );

    // The own list: a failure says so and keeps what was shown, never "no kajian".
    await logInAs(page, records);
    // The session is set just above, however the last log-in cell ended, because the list is read
    // for the admin who is logged in.
    await reopen(page, 'Postingan', () => navigate(page, 'DrawerNav', { screen: 'Postingan' }));
    const posts = page.getByTestId('Postingan');
    // Each trigger flips between the tabs, one read each; each tab has a kajian of its own.
    let tab: 'Tematik' | 'Rutin' = 'Tematik';
    // A function rather than a fixed locator, because the expected title changes with tab. The
    // record callback given to runSite reads tab in the same late way, so the card looked for and
    // the record belong to the same tab.
    const tabCard = () => posts.getByText(tab === 'Tematik' ? own.judul : routine.judul);
    await expect(tabCard()).toBeVisible();
    await runSite(
      page,
      {
        name: 'my kajian (Postingan)',
        url: /\/api\/kajian_zelka_by_uid\/[^/]+$/,
        method: 'GET',
        screen: 'Postingan',
        delayByClock: true,
        spinner: 'postSpinner',
        // With the retry button on screen the function returns before the flip, so a recovery is
        // checked on the tab that failed. Otherwise it flips first and presses after: starting
        // from Tematik, the first trigger presses tabRutin and expects the routine title.
        trigger: async (p) => {
          await closeToasts(p);
          const retry = posts.getByTestId('postRetry');
          if (await retry.isVisible()) return retry.click();
          tab = tab === 'Tematik' ? 'Rutin' : 'Tematik';
          await posts.getByTestId(`tab${tab}`).click();
        },
        // The failure notice must be there and the empty notice must not. An admin who was told
        // there is no kajian would take a failed read for an empty list.
        failed: async (p) =>
          (await failureToastShown(p)) &&
          (await posts.getByTestId('postFailed').isVisible()) &&
          !(await posts.getByTestId('emptyKajian').isVisible()),
        shown: async () => {
          // Waits for the kajian of the tab now chosen. A card from the other tab does not count,
          // so a press that changed nothing would be noticed here.
          await expect(tabCard()).toBeVisible();
          await expect(posts.getByTestId('postFailed')).toBeHidden();
        },
      },
      pageErrors,
      async () => (tab === 'Tematik' ? own : routine),
    );

    // The add form: each recovery adds a kajian (deleted at the end) and goes Home.
    const added = records.title('Tambahan Gangguan');
    const form = page.getByTestId('InputKajian');
    // The clean-up sits in finally, so kajian added by the cells that did succeed are removed even
    // when runSite throws halfway.
    try {
      await runSite(
        page,
        {
          name: 'add kajian',
          url: /\/api\/kajian_zelka$/,
          method: 'POST',
          screen: 'InputKajian',
          delayByClock: true,
          spinner: 'tambahKajian-spinner',
          trigger: async (p) => {
            await closeToasts(p);
            // The form is filled only when it has to be opened. If it is still there after a
            // refusal, its contents are left alone and pressed through again, which shows that the
            // kept text can really be sent.
            if (!(await form.isVisible())) {
              // The place and its coordinates are put into the store before the form opens instead
              // of being typed. The coordinates are strings, as a text field would deliver them.
              await dispatch(
                p,
                { type: 'isCheckedTempat', payload: false },
                { type: 'tempatPilihan', payload: 'Masjid Uji Jl. Uji, Jakarta Pusat' },
                { type: 'inputLatitudePilihan', payload: '-6.17' },
                { type: 'inputLongitudePilihan', payload: '106.83' },
              );
              await navigate(p, 'DrawerNav', { screen: 'InputKajian' });
              await expect(form).toBeVisible();
              await field(p, 'InputKajian', 'Judul Kajian').fill(added);
              await field(p, 'InputKajian', 'Diisi Oleh').fill('Fulan');
              await form.getByRole('button', { name: 'Gelar' }).click();
              // The option is looked up on the page and not within the form, unlike the button
              // that opens the sheet.
              await p.getByTestId('actionSheetOption-Ustadz').click();
              await form.getByTestId('dariJam').fill('23:50');
              await form.getByTestId('sampaiJam').fill('23:59');
            }
            await form.getByTestId('tambahKajian').click();
          },
          // The form has to be open with the title unchanged. isVisible comes before inputValue on
          // purpose: inputValue waits for its element, so on a form that had closed it would hang
          // instead of answering false.
          failed: async (p) =>
            (await failureToastShown(p)) &&
            (await form.isVisible()) &&
            (await field(p, 'InputKajian', 'Judul Kajian').inputValue()) === added,
          succeeded: successToastShown,
          shown: async (p) => {
            await expect(p.getByTestId('Home')).toBeVisible();
            await expect(form).toHaveCount(0);
            // The toast is read once, without retrying. It therefore comes after the two waits,
            // when the move to Home has finished.
            expect(await successToastShown(p)).toBe(true);
          },
        },
        pageErrors,
        async () => null,
        'write',
      );
    } finally {
      const { token } = await records.admin();
      // Every kajian added here carries the same title, so filtering on it finds them whatever
      // their number. records.title is called once for it, outside the trigger, or the filter
      // would miss some.
      for (const k of (await allKajian(request, stack)).filter((r) => r.judul === added)) {
        await deleteKajian(request, stack, token, k.kajian_id);
      }
    }

    // The edit form of the own kajian, opened from its detail.
    const detail = page.getByTestId('InfoKajian').last();
    const edit = page.getByTestId('EditKajian');
    // Opens the detail from the record passed in, then waits for that record's title. Without the
    // wait a following press on edit or delete could land on the detail of the kajian shown
    // before. The last InfoKajian in the document is the one used, in case more than one is
    // mounted.
    const openDetail = async (p: Page, record: typeof own) => {
      await reopen(p, 'InfoKajian', () => navigate(p, 'InfoKajian', { ...record, editable: false }));
      await expect(detail.getByTestId('judul')).toHaveText(record.judul);
    };
    // Counts the openings of the edit form, to give successive edits different titles. The suffix
    // runs x, xx, xxx, xxxx, then nothing when 5 % 5 is 0, and then x again, so a saved title can
    // be told from the one before it.
    let edits = 0;
    // Lives outside the trigger because failed and shown compare against it. It changes only when
    // the form is opened and filled, so a second press after a refusal is still measured by the
    // same title.
    let typed = '';
    await runSite(
      page,
      {
        name: 'edit kajian',
        url: new RegExp(`/api/kajian_zelka/${own.kajian_id}$`),
        method: 'PUT',
        screen: 'EditKajian',
        delayByClock: true,
        spinner: 'ubahKajian-spinner',
        trigger: async (p) => {
          await closeToasts(p);
          if (!(await edit.isVisible())) {
            // own keeps the title it was created with, since nothing here writes the edited one
            // back. The detail is opened from that record, so openDetail can go on expecting the
            // first title after several edits.
            await openDetail(p, own);
            await detail.getByTestId('editKajian').click();
            await expect(edit).toBeVisible();
            typed = `${own.judul} ${'x'.repeat(++edits % 5)}`;
            await field(p, 'EditKajian', 'Judul Kajian').fill(typed);
          }
          await edit.getByTestId('ubahKajian').click();
        },
        failed: async (p) =>
          (await failureToastShown(p)) &&
          (await edit.isVisible()) &&
          (await field(p, 'EditKajian', 'Judul Kajian').inputValue()) === typed,
        succeeded: successToastShown,
        // The form must be gone and the detail beneath it must show the new title. A success toast
        // over an old title would not pass.
        shown: async (p) => {
          await expect(edit).toHaveCount(0);
          await expect(detail.getByTestId('judul')).toHaveText(typed);
          expect(await successToastShown(p)).toBe(true);
        },
      },
      pageErrors,
      async () => null,
      'write',
    );

    // Switching a routine kajian off and on: a refused switch leaves the button as it was.
    const switchButton = detail.getByTestId('switchKajian');
    let before = '';
    // The detail is opened once, before the cells, because switching leaves the admin on the same
    // screen. The later triggers just press the button again.
    await openDetail(page, routine);
    await runSite(
      page,
      {
        name: 'switch off / on',
        url: new RegExp(`/api/kajian_zelka/${routine.kajian_id}$`),
        method: 'PUT',
        screen: 'InfoKajian',
        delayByClock: true,
        trigger: async (p) => {
          await closeToasts(p);
          // The label is noted right before the press, and both outcomes are judged against it.
          // Each recovery flips the kajian's state, so the test does not need to know whether a
          // given press switches it on or off. A missing label counts as an empty string.
          before = (await switchButton.getAttribute('aria-label')) ?? '';
          await switchButton.click();
        },
        failed: async (p) =>
          (await failureToastShown(p)) && (await switchButton.getAttribute('aria-label')) === before,
        // The assertion retries until the label differs from the one noted, which gives the button
        // time to follow the server's answer.
        shown: async () => {
          await expect(switchButton).not.toHaveAttribute('aria-label', before);
        },
      },
      pageErrors,
      async () => null,
      'write',
    );

    // Deleting: each recovery deletes a kajian, so every cell has one of its own.
    let victim: typeof own | null = null;
    // The address takes any numeric id, where the edit and switch cells name one kajian. The
    // pattern is built once, while the kajian changes from cell to cell.
    await runSite(
      page,
      {
        name: 'delete kajian',
        url: /\/api\/kajian_zelka\/\d+$/,
        method: 'DELETE',
        screen: 'InfoKajian',
        delayByClock: true,
        trigger: async (p) => {
          await closeToasts(p);
          // After a refusal the kajian still exists and its detail is open, so the same one is
          // tried again. A new one is made when the last was deleted or its detail has closed.
          if (!victim || !(await detail.isVisible())) {
            victim = await records.kajian({ judul: records.title('Akan Dihapus'), date: jakartaDay(6) });
            await openDetail(p, victim);
          }
          await detail.getByTestId('deleteKajian').click();
          // The press on delete brings up an alert, which has to be confirmed as well. It is found
          // on the page, not in the detail.
          await p.getByTestId('alertButton-OK').click();
        },
        failed: async (p) => (await failureToastShown(p)) && (await detail.getByTestId('judul').isVisible()),
        succeeded: successToastShown,
        shown: async (p) => {
          // No InfoKajian may be left at all, so this asks the page instead of detail, which names
          // just the last one.
          await expect(p.getByTestId('InfoKajian')).toHaveCount(0);
          expect(await successToastShown(p)).toBe(true);
          // Cleared last, once the deletion has been confirmed on screen. The next trigger then
          // makes a new kajian and does not press delete for one that is gone.
          victim = null;
        },
      },
      pageErrors,
      async () => null,
      'write',
    );
    // These are the opening words of the names given to runSite above. Renaming a cell there means
    // changing its entry here too.
    const sites = ['admin log-in', 'my kajian', 'add kajian', 'edit kajian', 'switch', 'delete kajian'];
    // The cells are judged together at the end, and an empty array is the pass. On a failure the
    // message lists what failingCells returned.
    expect(sites.flatMap(failingCells)).toEqual([]);
  });

  test('super admin figures, the regional reminder and the profile change', async ({
    page,
    request,
    stack,
    pageErrors,
  }) => {
    test.setTimeout(170_000);
    const sumin = account(stack, 'superAdmin');
    // The log-in goes straight to the API, outside the page, with the account object itself as the
    // body. Its token and data are then dispatched into the store, so no log-in screen is needed
    // in this test.
    const answer = await request.post(`${stack.baseUrl}/api/login_admin_zelka`, { data: sumin });
    const reply = (await answer.json()) as { token: string; data: { name: string }[] };
    await page.clock.install();
    await openHome(page, stack.appUrl);
    await dispatch(
      page,
      { type: 'emailLogin', payload: sumin.email },
      { type: 'passwordLogin', payload: sumin.password },
      { type: 'token', payload: reply.token },
      { type: 'admin', payload: reply.data },
    );
    const panel = page.getByTestId('Sumin');
    // The figures are read when the panel opens: it is opened afresh for each cell.
    await runSite(
      page,
      {
        name: 'super admin figures',
        url: /\/api\/kajian_zelka$/,
        method: 'GET',
        screen: 'Sumin',
        delayByClock: true,
        spinner: 'semuaKajian-spinner',
        // Presses retry where the failed panel offers it, and otherwise opens the panel again,
        // since it is the opening that reads the figures.
        trigger: async (p) => {
          await closeToasts(p);
          const retry = panel.getByTestId('suminRetry');
          if (await retry.isVisible()) return retry.click();
          await reopen(p, 'Sumin', () => navigate(p, 'DrawerNav', { screen: 'Sumin' }));
        },
        failed: async (p) =>
          (await failureToastShown(p)) && (await panel.getByTestId('suminRetry').isVisible()),
        // A list with broken records counts the good ones; the whole list, once the fault is gone.
        shown: async () => {
          // The figure must be a whole number above zero: "1" and "27" pass, while "0", an empty
          // text or "NaN" do not. The exact count is left open because other tests' kajian may be
          // in the list.
          await expect(panel.getByTestId('semuaKajian')).toHaveText(/^[1-9]\d*$/);
          await expect(panel.getByTestId('suminRetry')).toBeHidden();
        },
      },
      pageErrors,
      async () => (await allKajian(request, stack))[0],
    );

    // The regional reminder, sent through the push relay.
    const reminder = page.getByTestId('PengingatDaerah');
    // Date.now() runs in the test process and not in the page, so the installed page clock has no
    // effect on it and the heading differs from run to run.
    const heading = `Uji Gangguan ${Date.now()}`;
    await navigate(page, 'PengingatDaerah', { semuaKajian: [], kajianHariIni: [] });
    // Filled once, outside the trigger. The screen stays open with its text after a refusal and
    // after a success alike, so there is nothing to fill in again between cells.
    await reminder.getByTestId('tittle').fill(heading);
    await reminder.getByTestId('message').fill('Pesan uji gangguan');
    await runSite(
      page,
      {
        name: 'regional reminder send',
        url: /\/push\/api\/v1\/notifications$/,
        method: 'POST',
        screen: 'PengingatDaerah',
        delayByClock: true,
        trigger: async (p) => {
          await closeToasts(p);
          await reminder.getByTestId('submitNotif').click();
          await p.getByTestId('alertButton-Iya').click();
        },
        failed: async (p) =>
          (await failureToastShown(p)) && (await reminder.getByTestId('tittle').inputValue()) === heading,
        succeeded: successToastShown,
        shown: async (p) => {
          // Polled, unlike the other success toasts: here no screen closes first, so there is no
          // earlier wait that would give the toast time to appear.
          await expect.poll(() => successToastShown(p)).toBe(true);
          await expect(reminder.getByTestId('tittle')).toHaveValue(heading);
        },
      },
      pageErrors,
      async () => null,
      'write',
    );

    // The profile change: the new name stays in the field after a refusal.
    const profile = page.getByTestId('ChangeProfile');
    // The name before any change. The cells build on it and the end of the test writes it back.
    const name = reply.data[0].name;
    let typed = '';
    // Counts how often the form was opened and filled. An odd count adds " Uji" and an even one
    // leaves the plain name: 1 gives the suffix, 2 removes it, 3 adds it again, so two successive
    // writes differ.
    let changes = 0;
    await runSite(
      page,
      {
        name: 'profile change',
        url: /\/api\/update_admin_zelka\/[^/]+$/,
        method: 'PUT',
        screen: 'ChangeProfile',
        delayByClock: true,
        spinner: 'submitProfile-spinner',
        trigger: async (p) => {
          await closeToasts(p);
          // A form left open by a refusal is submitted again as it stands, so typed and changes
          // move only when the form is opened.
          if (!(await profile.isVisible())) {
            await navigate(p, 'ChangeProfile');
            await profile.getByTestId('sectionProfile').click();
            // Every success changes the name; the last one puts it back.
            typed = `${name}${++changes % 2 ? ' Uji' : ''}`;
            await profile.getByTestId('name').fill(typed);
          }
          await profile.getByTestId('submitProfile').click();
        },
        failed: async (p) =>
          (await failureToastShown(p)) &&
          (await profile.isVisible()) &&
          (await profile.getByTestId('name').inputValue()) === typed,
        succeeded: successToastShown,
        shown: async (p) => {
          await expect(profile).toHaveCount(0);
          expect(await successToastShown(p)).toBe(true);
        },
      },
      pageErrors,
      async () => null,
      'write',
    );
    // The name as it was.
    await navigate(page, 'ChangeProfile');
    await profile.getByTestId('sectionProfile').click();
    // Done whatever the count of changes was, because an odd one leaves the suffix on the account
    // that other tests share.
    await profile.getByTestId('name').fill(name);
    await profile.getByTestId('submitProfile').click();
    // Waits for the form to close, which it does on a success. Ending the test right after the
    // press could close the page while the write was still under way.
    await expect(profile).toHaveCount(0);
    const sites = ['super admin figures', 'regional reminder', 'profile change'];
    expect(sites.flatMap(failingCells)).toEqual([]);
  });
});
