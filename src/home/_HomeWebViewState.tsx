import type { ReactElement } from 'react';

import { detach } from '../detach';
import type {
  Messaging,
  NotificationPermissionOptions,
  PresentationOptions,
} from '../platform/ports';
import type { Services } from '../services';
import { convertStringBase64 } from './dashboardLink';
import { PLEASE_WAIT } from './messages';
import { PageFrame } from './PageFrame';
import type { StatusMessage } from './messages';
import { WaitingView } from './WaitingView';

const NOTIFICATION_PERMISSION: NotificationPermissionOptions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

const FOREGROUND_PRESENTATION: PresentationOptions = { alert: true, badge: true, sound: true };

/**
 * The home screen's state: everything that lives as long as the screen.
 * A plain object, so its flow runs under test without rendering; the
 * screen component only hosts it.
 */
export class _HomeWebViewState {
  readonly firebaseMessaging: Messaging;
  statusMessage: StatusMessage = PLEASE_WAIT;
  fcmToken: string | undefined = undefined;

  private rebuild: (() => void) | null = null;
  private inserted = false;

  constructor(private readonly services: Services) {
    this.firebaseMessaging = services.messaging.messaging(services.firebase.defaultApp());
  }

  /** Connects the state to its screen, which builds again when asked. */
  attach(rebuild: () => void): void {
    this.rebuild = rebuild;
  }

  /** Called by the screen when it is inserted; runs `initState` the first time only. */
  insert(): void {
    if (this.inserted) return;
    this.inserted = true;
    this.initState();
  }

  /** Starts push registration, then the dashboard launch; waits for neither. */
  initState(): void {
    this.start(this.firebaseCloudMessaging_Listeners());
  }

  /** The view for the present state. */
  build(): ReactElement {
    return (
      <PageFrame>
        <WaitingView statusMessage={this.statusMessage} />
      </PageFrame>
    );
  }

  convertStringBase64(text: string): string {
    return convertStringBase64(text);
  }

  /**
   * Push registration: sends the notification permission request without
   * waiting for the rider's answer, then asks for the token and stores it.
   */
  async firebaseCloudMessaging_Listeners(): Promise<void> {
    this.start(this.iOS_Permission());
    const token = await this.firebaseMessaging.getToken();
    this.fcmToken = token ?? undefined;
    this.services.console.log('token');
  }

  /** Asks for notification permission, then sets how foreground notifications show. */
  async iOS_Permission(): Promise<void> {
    await this.firebaseMessaging.requestPermission(NOTIFICATION_PERMISSION);
    this.start(this.firebaseMessaging.setForegroundPresentationOptions(FOREGROUND_PRESENTATION));
  }

  protected setState(change: () => void): void {
    change();
    this.rebuild?.();
  }

  protected start(work: Promise<unknown>): void {
    detach(work, this.services.uncaught);
  }
}
