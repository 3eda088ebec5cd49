/*
 * Waits for the pick-up of one trip and calls a callback that takes no arguments, then
 * acknowledges the message.
 */
import { WebSocketHandler } from '@/utils/websocket/core/web-socket-handler';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';

/** The driver says the passenger is picked up; the body carries nothing the passenger needs. */
export class PickUpConfirmationHandler extends WebSocketHandler<null> {
  readonly travelId: number;
  private readonly callback: () => void;

  constructor(travelId: number, callback: () => void, service?: WebSocketService) {
    super(service);
    this.travelId = travelId;
    this.callback = callback;
  }

  get topic(): string {
    return `/topic/travels/${this.travelId}/pick-up-confirmation`;
  }

  /**
   * The body is not read, so no text can make parsing fail: even an empty one is handled. Null is
   * the normal result here, not a sign of failure.
   */
  parseMessage(_body: string): null {
    return null;
  }

  handleMessage(_payload: null): void {
    this.callback();
  }

  get sendsAck(): boolean {
    return true;
  }
}
