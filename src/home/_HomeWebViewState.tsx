import type { ReactElement } from 'react';

import { detach } from '../detach';
import type { Messaging } from '../platform/ports';
import type { Services } from '../services';
import { convertStringBase64 } from './dashboardLink';
import { PLEASE_WAIT } from './messages';
import { PageFrame } from './PageFrame';
import type { StatusMessage } from './messages';
import { WaitingView } from './WaitingView';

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
    // Filled in by push registration and the dashboard launch.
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

  protected setState(change: () => void): void {
    change();
    this.rebuild?.();
  }

  protected start(work: Promise<unknown>): void {
    detach(work, this.services.uncaught);
  }
}
