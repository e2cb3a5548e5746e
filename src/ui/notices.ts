// Long-task notices of the phone application: a silent foreground-service notice while a long
// task runs, and one completion notice when it ends while the application is not visible.
// On the web and the desktop every operation does nothing.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { isNativeApp } from './platform';

/** Id of the foreground-service notice. */
export const progressNoticeId = 7101;
/** Id of the completion notice. */
export const doneNoticeId = 7102;
/** Small icon resource of both notices. */
export const noticeIcon = 'ic_stat_convert';

/** One notice as the phone shows it. */
export interface NoticeText {
  id: number;
  title: string;
  body: string;
  smallIcon: string;
}

/** The phone platform's notice services, behind which the native plugins sit. */
export interface NoticePlatform {
  /** The foreground-service notice. */
  foreground: {
    /** Whether notices may be displayed. */
    hasPermission(): Promise<boolean>;
    /** Asks the user for the display permission. */
    requestPermission(): Promise<unknown>;
    /** Starts the service with its notice, without sound. */
    start(notice: NoticeText & { silent: true }): Promise<void>;
    update(notice: NoticeText): Promise<void>;
    stop(): Promise<void>;
  };
  /** Local notifications. */
  local: {
    hasPermission(): Promise<boolean>;
    /** Posts one notification now. */
    schedule(notice: NoticeText): Promise<void>;
  };
}

// The two native plugins as the phone application registers them.
interface PermissionAnswer {
  display?: string;
}
interface ForegroundServicePlugin {
  checkPermissions(): Promise<PermissionAnswer>;
  requestPermissions(): Promise<PermissionAnswer>;
  startForegroundService(options: NoticeText & { silent: boolean }): Promise<void>;
  updateForegroundService(options: NoticeText): Promise<void>;
  stopForegroundService(): Promise<void>;
}
interface LocalNotificationsPlugin {
  checkPermissions(): Promise<PermissionAnswer>;
  schedule(options: { notifications: NoticeText[] }): Promise<unknown>;
}

/**
 * The phone's notice services over its native plugins (`ForegroundService`, `LocalNotifications`),
 * used in the phone application when it carries them, unless another platform was installed.
 */
export function phoneNoticePlatform(): NoticePlatform {
  let fg: ForegroundServicePlugin | null = null;
  let local: LocalNotificationsPlugin | null = null;
  const foreground = () => (fg ??= registerPlugin<ForegroundServicePlugin>('ForegroundService'));
  const notifications = () => (local ??= registerPlugin<LocalNotificationsPlugin>('LocalNotifications'));
  return {
    foreground: {
      hasPermission: async () => (await foreground().checkPermissions()).display === 'granted',
      requestPermission: () => foreground().requestPermissions(),
      start: (notice) => foreground().startForegroundService(notice),
      update: (notice) => foreground().updateForegroundService(notice),
      stop: () => foreground().stopForegroundService(),
    },
    local: {
      hasPermission: async () => (await notifications().checkPermissions()).display === 'granted',
      schedule: async (notice) => void (await notifications().schedule({ notifications: [notice] })),
    },
  };
}

/** The state of the page's one long-task notice, and the queue its calls reach the phone through. */
class NoticeState {
  /** The phone's notice services; null on a phone build without them. */
  platform: NoticePlatform | null = null;
  /** Whether `platform` was settled (installed, or looked up on first use). */
  installed = false;
  /** The foreground-service notice shows. */
  showing = false;
  /** A notice was asked for and not stopped since. */
  wanted = false;
  /** The practice tour runs: no notices meanwhile. */
  tourMode = false;
  /** The calls to the phone, one after another. */
  chain: Promise<unknown> = Promise.resolve();

  /** The phone's services inside the phone application, settled on first use; null elsewhere. */
  phone(): NoticePlatform | null {
    if (!isNativeApp()) return null;
    if (!this.installed) {
      // A phone build without the notice plugins simply runs its tasks without notices.
      const present = ['ForegroundService', 'LocalNotifications'].some((name) => Capacitor.isPluginAvailable(name));
      this.platform = present ? phoneNoticePlatform() : null;
      this.installed = true;
    }
    return this.platform;
  }
}

// A page-lifetime singleton: the phone shows one long-task notice for the whole page.
let notices = new NoticeState();

/** Installs the phone's notice services (done by the phone application's start). */
export function setNoticePlatform(platform: NoticePlatform | null): void {
  notices.platform = platform;
  notices.installed = true;
}

/** The practice tour sets this at its start and clears it at its end: no notices meanwhile. */
export function setTourMode(on: boolean): void {
  notices.tourMode = on;
}

/**
 * Starts the silent long-task notice (phone only, not during the tour); a failure only logs a warning.
 * Starting, changes and stopping reach the phone one after another, so a stop that comes while the
 * start is still under way ends the notice all the same.
 */
export async function startProgressNotice(title: string, text: string): Promise<void> {
  const phone = notices.phone();
  if (!phone || notices.tourMode) return;
  notices.wanted = true;
  notices.chain = notices.chain.then(async () => {
    if (!notices.wanted || notices.showing) return;
    try {
      if (!(await phone.foreground.hasPermission())) await phone.foreground.requestPermission();
      await phone.foreground.start({ id: progressNoticeId, title, body: text, smallIcon: noticeIcon, silent: true });
      notices.showing = true;
    } catch (e) {
      console.warn('진행 중 알림을 띄우지 못했습니다', e);
    }
  });
  await notices.chain;
}

/** Queues a change of the running notice; changes reach the phone one after another. */
export function updateProgressNotice(title: string, text: string): Promise<unknown> {
  const phone = notices.phone();
  if (!phone || !notices.wanted) return notices.chain;
  notices.chain = notices.chain.then(async () => {
    if (!notices.wanted || !notices.showing) return;
    try {
      await phone.foreground.update({ id: progressNoticeId, title, body: text, smallIcon: noticeIcon });
    } catch {
      // a missed update changes nothing
    }
  });
  return notices.chain;
}

/** Ends the running notice once the queued changes are done; every long task calls it when it ends. */
export async function stopProgressNotice(): Promise<void> {
  const phone = notices.phone();
  if (!phone || !notices.wanted) return;
  notices.wanted = false;
  notices.chain = notices.chain.then(async () => {
    if (!notices.showing) return;
    notices.showing = false;
    try {
      await phone.foreground.stop();
    } catch {
      // the service is gone already
    }
  });
  await notices.chain;
}

/** Posts one completion notice when the page is not visible and notices are allowed (phone only). */
export async function notifyDone(title: string, text: string): Promise<void> {
  const phone = notices.phone();
  if (!phone || document.visibilityState === 'visible') return;
  try {
    if (!(await phone.local.hasPermission())) return;
    await phone.local.schedule({ id: doneNoticeId, title, body: text, smallIcon: noticeIcon });
  } catch (e) {
    console.warn('완료 알림을 보내지 못했습니다', e);
  }
}

/** Back to the start: no platform, no notice, no tour (tests). */
export function resetNotices(): void {
  notices = new NoticeState();
}
