/*
 * Mounts the tab shell over the real notifications service, filled beforehand through a mocked API
 * call, and checks what the page draws. The badge follows the count the service holds, so a test
 * sets that count by choosing how many rows are unread. After the filling, the service's own
 * loading method is mocked too, which lets a test count the reloads or make them fail without
 * changing the list.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NotificationsService } from '../core/notifications-service';
import { ParentsService } from '../core/api/parents-service';
import { setUpCore } from '../testing/core-testing';
import { drawnShapes, iconSetShapes } from '../testing/icon-testing';
import { provideArabicTexts, settle } from '../testing/shell-testing';
import { MainAppPage, TABS } from './main-app-page';
import ar from '../../assets/i18n/ar.json';

/**
 * The order matters: the API is mocked first, then the real getApiNotifications runs to fill the
 * service, and only then is that method replaced, before the component is created. Replaced any
 * sooner, the service would never receive its rows.
 */
async function mount(unread = 0) {
  setUpCore([provideIonicAngular(), provideRouter([]), provideArabicTexts()]);
  const notifications = TestBed.inject(NotificationsService);
  // The list the service holds before the shell appears: `unread` of them unread.
  const data = Array.from({ length: unread + 1 }, (_, i) => ({ id: i + 1, status: i < unread ? 0 : 1 }));
  vi.spyOn(TestBed.inject(ParentsService), 'getNotificationsPaginate').mockResolvedValue({ data } as never);
  await notifications.getApiNotifications();
  const fetch = vi.spyOn(notifications, 'getApiNotifications').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(MainAppPage);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const badge = () => el.querySelector('ion-badge');
  return { fixture, el, notifications, fetch, badge };
}

describe('MainAppPage', () => {
  // Undoes the spies, so that a rejecting reload does not carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('has the four tabs at the bottom, in order, with their icons and labels', async () => {
    const { el } = await mount();
    expect(el.querySelector('ion-tab-bar')!.getAttribute('slot')).toBe('bottom');
    const buttons = [...el.querySelectorAll('ion-tab-button')];
    expect(buttons.map((b) => (b as HTMLIonTabButtonElement).tab)).toEqual(['home', 'report-student', 'notifications', 'profile']);
    expect(TABS.map((t) => t.drawing)).toEqual(['home-outline', 'library', 'notifications-outline', 'settings-outline']);
    expect(buttons.map((b) => b.querySelector('ion-label')!.textContent)).toEqual([
      ar.list.home, ar.list['report-student'], ar.list.notifications, ar.list.my_profile,
    ]);
    expect(TABS.map((t) => t.label)).toEqual(['list.home', 'list.report-student', 'list.notifications', 'list.my_profile']);
  });

  it("draws each tab's icon in the page as the icon set draws it, with nothing fetched and nothing read out", async () => {
    const { el } = await mount();
    const buttons = [...el.querySelectorAll('ion-tab-button')];
    // An ion-icon would fetch its drawing by name, so its absence shows that the tab icons come
    // with the template.
    expect(el.querySelector('ion-icon')).toBeNull();
    buttons.forEach((b, i) => {
      const drawings = b.querySelectorAll('svg');
      expect(drawings).toHaveLength(1);
      expect(drawings[0].getAttribute('aria-hidden')).toBe('true');
      expect(drawnShapes(drawings[0])).toEqual(iconSetShapes(TABS[i].drawing));
    });
  });

  // No badge element at all is expected for 0, and 20 is shown in full with no upper limit such as
  // 9+.
  it.each([
    [0, null],
    [3, '3'],
    [20, '20'],
  ])('an unread count of %s shows badge %s, in the danger colour on the notifications tab', async (count, shown) => {
    const { badge } = await mount(count);
    expect(badge()?.textContent ?? null).toBe(shown);
    if (shown) {
      expect(badge()!.getAttribute('color')).toBe('danger');
      expect((badge()!.closest('ion-tab-button') as HTMLIonTabButtonElement).tab).toBe('notifications');
    }
  });

  it('reloads the notifications each time it is about to appear, and a failure leaves the badge', async () => {
    const { fixture, fetch, badge } = await mount(2);
    // Each entry calls the rejecting mock and the page swallows the rejection; without its catch,
    // both calls would leave an unhandled rejection. The count of 2 loaded during mounting must
    // still be on the badge.
    fetch.mockRejectedValue(new Error('down'));
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(badge()!.textContent).toBe('2');
  });
});
