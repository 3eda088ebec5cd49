import { DriverPaymentStatus } from '@/common/models/driver-payment-status';
import { WebSocketHandler } from '@/utils/websocket/core/web-socket-handler';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';

/** The pushes about the driver's pass, each on its own topic below the driver's. */
export type DriverPassEvent = 'updated' | 'expiring' | 'expired';

const SUFFIXES: Record<DriverPassEvent, string> = {
  updated: 'pass/updated',
  expiring: 'pass/expiring',
  expired: 'pass/expired',
};

export const DriverPassEvent = {
  updated: 'updated',
  expiring: 'expiring',
  expired: 'expired',
  /** In the order the driver home creates their handlers. */
  values: ['updated', 'expiring', 'expired'] as readonly DriverPassEvent[],

  topicSuffix(event: DriverPassEvent): string {
    return SUFFIXES[event];
  },
} as const;

/** The driver's new pass status after one pass event. Not acknowledged. */
export class DriverPassStatusHandler extends WebSocketHandler<DriverPaymentStatus> {
  readonly driverId: number;
  readonly event: DriverPassEvent;
  private readonly callback: (event: DriverPassEvent, status: DriverPaymentStatus) => void;

  constructor(
    driverId: number,
    event: DriverPassEvent,
    callback: (event: DriverPassEvent, status: DriverPaymentStatus) => void,
    service?: WebSocketService,
  ) {
    super(service);
    this.driverId = driverId;
    this.event = event;
    this.callback = callback;
  }

  get topic(): string {
    return `/topic/drivers/${this.driverId}/${DriverPassEvent.topicSuffix(this.event)}`;
  }

  /** Reading the status also adopts its currency. */
  parseMessage(body: string): DriverPaymentStatus {
    return DriverPaymentStatus.fromJson(JSON.parse(body));
  }

  handleMessage(payload: DriverPaymentStatus): void {
    this.callback(this.event, payload);
  }

  get sendsAck(): boolean {
    return false;
  }
}
