import type { ReactElement } from 'react';

import { type BrowserController, BrowserView } from '../browser';
import { detach } from '../detach';
import { currentPosition, LocationManager } from '../location/LocationManager';
import { FOREGROUND_PRESENTATION, NOTIFICATION_PERMISSION } from '../notificationOptions';
import type { Messaging } from '../platform/firebase/contract';
import type { Services } from '../services';
import { openDashboard } from './dashboardBrowser';
import { convertStringBase64, coordinateText, dashboardLink } from './dashboardLink';
import type { StatusMessage } from './messages';
import { CHECK_LOCATION, PERMISSION_REFUSED, PLEASE_WAIT } from './messages';
import { PageFrame } from './PageFrame';
import { WaitingView } from './WaitingView';

/**
 * The home screen's state: everything that lives as long as the screen.
 * A plain object, so its flow runs under test without rendering; the
 * screen component only hosts it.
 */
export class _HomeWebViewState {
  readonly firebaseMessaging: Messaging;
  private madeController: BrowserController | undefined = undefined;
  statusMessage: StatusMessage = PLEASE_WAIT;
  fcmToken: string | undefined = undefined;
  readonly locationManager: LocationManager;

  private rebuild: (() => void) | null = null;
  private inserted = false;

  constructor(private readonly services: Services) {
    this.firebaseMessaging = services.messaging.messaging(services.firebase.defaultApp());
    this.locationManager = new LocationManager(services.location, services.uncaught);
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

  /** The browser, once the launch has made it; reading it before is a programming error. */
  get controller(): BrowserController {
    if (this.madeController === undefined) {
      throw new Error("Field 'controller' has not been initialized.");
    }
    return this.madeController;
  }

  set controller(controller: BrowserController) {
    if (this.madeController !== undefined) {
      throw new Error("Field 'controller' has already been initialized.");
    }
    this.madeController = controller;
  }

  /** Starts push registration, then the dashboard launch; waits for neither. */
  initState(): void {
    this.start(this.firebaseCloudMessaging_Listeners());
    this.start(this.getLocationPermission());
  }

  /**
   * The view for the present state: the browser once the launch has made it.
   * A position alone is not enough: when the browser could not be made, the
   * position is held and the screen stays on its message.
   */
  build(): ReactElement {
    const controller = this.madeController;
    return (
      <PageFrame>
        {controller === undefined ? (
          <WaitingView statusMessage={this.statusMessage} />
        ) : (
          <BrowserView controller={controller} />
        )}
      </PageFrame>
    );
  }

  /**
   * The dashboard launch: location permission, position, link, browser, and
   * one rebuild. It waits only for the permission answer and the position.
   */
  async getLocationPermission(): Promise<void> {
    const answer = await this.services.permissions.request(['locationWhenInUse']);
    if ((answer.locationWhenInUse ?? 'denied') !== 'granted') {
      this.setState(() => {
        this.statusMessage = PERMISSION_REFUSED;
      });
      return;
    }

    await this.locationManager.getCurrentUserPosition();

    const position = currentPosition();
    if (position === null) {
      this.setState(() => {
        this.statusMessage = CHECK_LOCATION;
      });
      return;
    }
    const { consoleLog, settings } = this.services;
    const link = dashboardLink(
      settings.dashboardBaseUrl,
      this.fcmToken,
      position.latitude,
      position.longitude,
    );
    // The log gets "link" and the coordinates, never the link itself: it carries the token.
    consoleLog.write('link');
    consoleLog.write(coordinateText(position.latitude));
    consoleLog.write(coordinateText(position.longitude));

    const controller = openDashboard(
      this.services,
      link,
      (work) => this.start(work),
      settings.browser,
    );
    this.setState(() => {
      this.controller = controller;
    });
  }

  /**
   * The state's own encoding step for the link, kept as one of its
   * operations; the pure link module does the work.
   */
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
    // Only the word: the token itself never goes to the log.
    this.services.consoleLog.write('token');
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
