/*
 * Turns the trip offers pushed to one driver's topic into `Travel` objects, hands them to the
 * callback and acknowledges them.
 */
import { Travel } from '@/common/models/travel';
import { WebSocketHandler } from '@/utils/websocket/core/web-socket-handler';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';

/** New trip offers for one driver. */
export class TravelRequestHandler extends WebSocketHandler<Travel> {
  readonly driverId: number;
  private readonly callback: (travel: Travel) => void;

  constructor(driverId: number, callback: (travel: Travel) => void, service?: WebSocketService) {
    super(service);
    this.driverId = driverId;
    this.callback = callback;
  }

  get topic(): string {
    return `/topic/new-travel-request/${this.driverId}`;
  }

  /**
   * Both calls throw on input they cannot read, and the throw keeps an unreadable offer from the
   * callback and from being acknowledged.
   */
  parseMessage(body: string): Travel {
    return Travel.fromJson(JSON.parse(body));
  }

  handleMessage(payload: Travel): void {
    this.callback(payload);
  }

  get sendsAck(): boolean {
    return true;
  }
}
