import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DestroyRef,
  OnInit,
  ViewContainerRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { TranslatePipe } from '@ngx-translate/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonCard } from '@ionic/angular/ion-card';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { LinkedStudent, createRecord, mapToRecord } from '../../models';
import { AuthService } from '../../core/session/auth-service';
import { EventBus } from '../../core/event-bus';
import { HelperService } from '../../core/helper-service';
import { Session } from '../../core/session/session';
import { isObject, shownText } from '../../util/json-values';
import { personName } from '../../shared/shown-text';
import { stripWindow } from '../../shared/list-window/strip-window';
import { ServerText } from '../../shared/server-text/server-text';
import { NewBadge } from '../../shared/new-badge/new-badge';
import { SeenService } from '../../core/seen-service';
import { TileIcon } from './tile-icon';
import { SettingsSheet } from '../../shared/page-header/settings-sheet';
import { ScreenRefresher } from '../../shared/screen/screen-refresher';
import type { ScreenLoad } from '../../shared/screen/screen-load';
import { IDLE_MOMENT, SCREEN_SETTLE_MS } from '../../core/platform/idle-preload';
import { idleOrLater, pause } from './today-summary/idle-cap';
import type { TodaySummary } from './today-summary/today-summary';

export interface HomeTile {
  title: string;
  route: string;
  color: string;
  /** The name of a picture drawn inline (see `TileIcon`), or a picture file's address. */
  picture: string;
}

/** The feature tiles, in order; `title` is a key of the "list" texts until the texts are in. */
export const TILES: readonly HomeTile[] = [
  { title: 'jobs', route: '/lesson-topic', color: '#ff713e', picture: 'jobs' },
  { title: 'table', route: '/time-table', color: '#eb5571', picture: 'table' },
  { title: 'marks', route: '/marks', color: '#665cc4', picture: 'marks' },
  { title: 'exam_table', route: '/exam-schedule', color: '#eb5571', picture: 'exam_table' },
  { title: 'practeses', route: '/behaviors', color: '#b24eb4', picture: 'practeses' },
  { title: 'absence', route: '/absence', color: '#00ace4', picture: 'absence' },
  { title: 'messages', route: '/messages', color: '#ffaa2e', picture: 'messages' },
  { title: 'happened', route: '/happened', color: '#eb5571', picture: 'happened' },
  { title: 'courses', route: '/courses', color: '#eb5571', picture: './assets/images/book.png' },
];

export const BACK_BUTTON_PRIORITY = 10;

/** The app-wide back-button handler: installed by the first home screen, kept for the app's life. */
let backButtonHandler: Subscription | undefined;

/** For tests: forget the installed handler. */
export function resetBackButtonHandler(): void {
  backButtonHandler?.unsubscribe();
  backButtonHandler = undefined;
}

/** Which avatar a child gets: male when the gender is missing or 1, female for 2, none otherwise. */
function avatarOf(child: LinkedStudent): string | null {
  const g = child.genderId;
  if (g === undefined || g === null || g === '') return './assets/images/avatar_male.png';
  const n = Number(g);
  if (n === 1) return './assets/images/avatar_male.png';
  if (n === 2) return './assets/images/avatar_female.png';
  return null;
}

/** Where the parent lands: the children, the child switch and the feature tiles. */
@Component({
  selector: 'app-home',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonCard, ServerText, NewBadge, TileIcon, ScreenRefresher],
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  private readonly session = inject(Session);
  private readonly helper = inject(HelperService);
  private readonly auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly settings = inject(SettingsSheet);
  /** The toolkit's iOS look (its class on the root element): the settings button's dots lie flat there. */
  protected readonly ios = inject(DOCUMENT).documentElement.classList.contains('ios');

  /** The signed-in parent's children, as the login result (the stored one, or the renewed one) lists them. */
  readonly children = computed(() => {
    const students = this.session.parent()?.students;
    return Array.isArray(students) ? (mapToRecord(LinkedStudent, students.filter(isObject)) as LinkedStudent[]) : [];
  });
  readonly currentSelect = this.session.child;
  readonly tiles = signal<HomeTile[]>(TILES.map((t) => ({ ...t })));
  /** New items per tile route, for the selected child; 0 until the lists are counted. */
  protected readonly newCounts = inject(SeenService).tileCounts;
  /**
   * The children laid out: a family's all, or past a strip's span a stretch around the selected
   * child, so that an answer of thousands cannot stop the phone; a choice near an end moves it.
   */
  protected readonly strip = computed(() => {
    const all = this.children();
    const { start, end } = stripWindow(all.length, all.findIndex((c) => this.isSelected(c)));
    return all.slice(start, end);
  });

  private readonly idle = inject(IDLE_MOMENT);
  private readonly settleMs = inject(SCREEN_SETTLE_MS);
  private readonly summarySlot = viewChild('summarySlot', { read: ViewContainerRef });
  private summary?: ComponentRef<TodaySummary>;
  private summaryComing = false;
  /** Between finishing appearing and starting to leave: the summary asks only meanwhile. */
  private entered = false;
  /** A pull, or the connection coming back, fetches the summary again; the children are the stored ones. */
  protected readonly refreshTarget: Pick<ScreenLoad, 'refresh'> = {
    refresh: async () => this.summary?.instance.reload(),
  };

  constructor() {
    const sub = this.events.subscribe('update_children', () => void this.loadData());
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
    this.installBackButton();
  }

  async ngOnInit(): Promise<void> {
    const texts = await this.helper.getTranslate<Record<string, unknown> | string>('list');
    const table = isObject(texts) ? texts : {};
    this.tiles.set(
      TILES.map((t) => ({ ...t, title: typeof table[t.title] === 'string' ? (table[t.title] as string) : t.title })),
    );
    await this.loadData();
  }

  /** Home is usable: the summary may start asking, once the main thread is idle. */
  ionViewDidEnter(): void {
    this.entered = true;
    if (this.summary) void this.summary.instance.resume();
    else void this.addSummary();
  }

  ionViewWillLeave(): void {
    this.entered = false;
    this.summary?.instance.pause();
  }

  /**
   * The summary's code is not part of the start: it is fetched when the start is over, once
   * home has been left to settle (a tile tapped meanwhile has the connection to itself) and
   * the main thread is idle.
   */
  private async addSummary(): Promise<void> {
    if (this.summary || this.summaryComing) return;
    this.summaryComing = true;
    try {
      await pause(this.settleMs);
      await idleOrLater(this.idle);
      const { TodaySummary } = await import('./today-summary/today-summary');
      const slot = this.summarySlot();
      if (!slot || this.summary) return;
      this.summary = slot.createComponent(TodaySummary);
      // The idle moment was just waited for; the summary asks at once.
      if (this.entered) void this.summary.instance.resume({ idle: false });
    } catch {
      // Offline before the code came: home stands without its summary until the next entry.
    } finally {
      this.summaryComing = false;
    }
  }

  async loadData(): Promise<void> {
    if (await this.showStored()) void this.helper.updateDeviceId();
  }

  /** Reads the selected child from the store; false when nobody is signed in. */
  private async showStored(): Promise<boolean> {
    if (!isObject(this.session.parent())) return false;
    await this.session.readChild();
    return true;
  }

  async changeStudent(child: LinkedStudent): Promise<void> {
    const chosen = this.children().find((c) => LinkedStudent.sameChild(c, child)) ?? createRecord(LinkedStudent);
    await this.session.choose(chosen);
  }

  /** The three-dot button: the language choice and sign-out. */
  protected openSettings(): Promise<void> {
    return this.settings.open();
  }

  protected logout(): void {
    this.auth.logout();
  }

  protected open(tile: HomeTile): void {
    void this.navCtrl.navigateForward(tile.route);
  }

  protected isSelected(child: LinkedStudent): boolean {
    return LinkedStudent.sameChild(child, this.currentSelect());
  }

  protected avatar(child: LinkedStudent): string | null {
    return avatarOf(child);
  }

  protected childName(child: LinkedStudent): string {
    return shownText(child.firstName1).trim();
  }

  protected orgName(): string | null {
    const org = this.currentSelect().org;
    return isObject(org) ? shownText(org['name']).trim() : null;
  }

  protected parentName(): string | null {
    const r = this.currentSelect().relationship;
    return isObject(r) ? personName(r, 'firstName', 'lastName') : null;
  }

  private installBackButton(): void {
    if (backButtonHandler) return;
    // Only root services are captured: the handler outlives this screen.
    const helper = this.helper;
    const router = this.router;
    const navCtrl = this.navCtrl;
    backButtonHandler = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      helper.backButtonEvent(router.url, { goBack: () => void navCtrl.back() });
    });
  }
}
