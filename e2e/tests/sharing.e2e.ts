// A kajian beyond the app: its public page, the calendar file, and following its speaker until a new
// kajian of theirs arrives as a push that opens it.
import { deviceId, navigate, openHome, resetToDrawer } from '../support/app';
import { notifications } from '../support/emulators';
import { expect, test } from '../support/fixtures';

test.describe('sharing, calendar and following', () => {
  test('the public page shows the kajian without the app and answers 410 once it is gone', async ({
    browser,
    request,
    stack,
    records,
  }) => {
    const kajian = await records.kajian({
      judul: records.title('Halaman Publik'),
      ustad: 'Ustadz Publik',
      hari_kajian_rutin: 'Senin ke 1 3',
      latitude: '-6.1702',
      longitude: '106.8310',
    });
    // A phone without the app: a plain browser context, no app storage, scripts of its own none.
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    const answer = await page.goto(`${stack.baseUrl}/k/${kajian.kajian_id}`);
    expect(answer?.status()).toBe(200);
    await expect(page.getByRole('heading', { name: kajian.judul })).toBeVisible();
    await expect(page.getByText('Senin pekan ke-1, 3 setiap bulan')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Lihat di peta' })).toHaveAttribute(
      'href',
      /google\.com\/maps\/search\/\?api=1&query=-6\.1702%2C106\.831/,
    );
    const ld = JSON.parse((await page.locator('script[type="application/ld+json"]').textContent()) ?? '');
    expect(ld.eventSchedule.byMonthWeek).toEqual([1, 3]);
    // The page stays inside the stack's security policy (no blocked inline parts).
    expect(errors).toEqual([]);
    // The app's button leads into the web app.
    await page.getByRole('link', { name: 'Buka di Aplikasi Zelka' }).click();
    await expect(page.getByTestId('SplashScreen').or(page.getByTestId('Home'))).toBeVisible();
    await context.close();

    const { token } = await records.admin();
    await request.delete(`${stack.baseUrl}/api/kajian_zelka/${kajian.kajian_id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const gone = await request.get(`${stack.baseUrl}/k/${kajian.kajian_id}`);
    expect(gone.status()).toBe(410);
    expect(await gone.text()).toContain('Kajian tidak tersedia');
  });

  test("follow a speaker from the detail; the admin's new kajian arrives as a push that opens it; stop in the saved screen", async ({
    page,
    request,
    stack,
    records,
    pageErrors,
  }) => {
    const ustad = `Ustadz ${records.title('Diikuti')}`;
    const first = await records.kajian({
      judul: records.title('Kajian Pertama'),
      ustad,
      hari_kajian_rutin: 'Kamis',
      latitude: '-6.2443',
      longitude: '106.7984',
    });
    // The narrowest phone the app serves: the detail's added buttons must fit it.
    await page.setViewportSize({ width: 360, height: 780 });
    await openHome(page, stack.appUrl, 'all');
    const device = await deviceId(page);
    await navigate(page, 'InfoKajian', first);
    const detail = page.getByTestId('InfoKajian').last();
    await expect(detail.getByTestId('judul')).toHaveText(first.judul);

    for (const id of ['follow-ustad', 'follow-tempat', 'addToCalendar', 'screenHeader', 'onSavedKajian']) {
      const box = await detail.getByTestId(id).first().boundingBox();
      expect(box, id).not.toBeNull();
      expect(box!.x, id).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width, id).toBeLessThanOrEqual(360);
    }

    // The calendar button opens the kajian's calendar file.
    const calendar = page
      .context()
      .waitForEvent('request', (r) => r.url().endsWith(`/k/${first.kajian_id}.ics`));
    await detail.getByTestId('addToCalendar').click();
    expect((await calendar).url()).toMatch(/^http:\/\/[^/]+\/k\/\d+\.ics$/);

    await detail.getByTestId('follow-ustad').click();
    await expect(page.getByText(`Anda mengikuti ${ustad}`)).toBeVisible();
    await expect(detail.getByTestId('follow-ustad')).toHaveAccessibleName('Mengikuti Ustadz');
    await resetToDrawer(page);

    // Meanwhile an admin publishes a new kajian of the same speaker.
    const second = await records.kajian({
      judul: records.title('Kajian Baru'),
      ustad,
      hari_kajian_rutin: 'Sabtu',
      latitude: '-6.3',
      longitude: '106.9',
    });
    const banner = page.getByTestId('PushBannerItem').filter({ hasText: 'Kajian Baru Yang Anda Ikuti' });
    await expect(banner).toBeVisible({ timeout: 15_000 });
    await banner.click();
    await expect(page.getByTestId('InfoKajian').last().getByTestId('judul')).toHaveText(second.judul);

    const told = (await notifications(request, stack)).filter(
      (n) => n.headings?.en === 'Kajian Baru Yang Anda Ikuti' && n.include_subscription_ids?.includes(device),
    );
    expect(told).toHaveLength(1);
    expect(told[0].data?.object?.kajian_id).toBe(second.kajian_id);

    // The saved screen lists the speaker; "Berhenti mengikuti" takes it off, here and on the server.
    await resetToDrawer(page);
    await navigate(page, 'SavedKajian');
    const followed = page.getByTestId('followedItem').filter({ hasText: ustad });
    await expect(followed).toBeVisible();
    await followed.getByTestId('unfollow').click();
    await expect(followed).toHaveCount(0);
    const list = await request.get(`${stack.baseUrl}/api/kajian_follow/${device}`);
    expect((await list.json()).data).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
