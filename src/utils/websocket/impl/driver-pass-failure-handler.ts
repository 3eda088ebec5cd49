import { isJsonObject } from '@/common/models/json-read';
import { WebSocketHandler } from '@/utils/websocket/core/web-socket-handler';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';

/**
 * A pass charge that failed, with the backend's reason. Any well-formed body gives a text (the empty
 * text when it names no reason, which the callback replaces by its own message); a "reason" that is not
 * a text makes the body unreadable. Not acknowledged.
 */
export class DriverPassFailureHandler extends WebSocketHandler<string> {
  readonly driverId: number;
  private readonly callback: (reason: string) => void;

  constructor(driverId: number, callback: (reason: string) => void, service?: WebSocketService) {
    super(service);
    this.driverId = driverId;
    this.callback = callback;
  }

  get topic(): string {
    return `/topic/drivers/${this.driverId}/pass/failed`;
  }

  parseMessage(body: string): string {
    const decoded: unknown = JSON.parse(body);
    if (!isJsonObject(decoded)) return '';
    const reason = decoded.reason;
    if (reason === null || reason === undefined) return '';
    if (typeof reason !== 'string') throw new TypeError('"reason": expected a text');
    return reason;
  }

  handleMessage(payload: string): void {
    this.callback(payload);
  }

  get sendsAck(): boolean {
    return false;
  }
}
