import { PaymentConfirmedMessage } from '@/common/models/payment-confirmed-message';
import { WebSocketHandler } from '@/utils/websocket/core/web-socket-handler';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';

export { PaymentConfirmedMessage };

/** The passenger paid for the driver's trip. */
export class PaymentConfirmedHandler extends WebSocketHandler<PaymentConfirmedMessage> {
  readonly travelId: number;
  private readonly callback: (message: PaymentConfirmedMessage) => void;

  constructor(
    travelId: number,
    callback: (message: PaymentConfirmedMessage) => void,
    service?: WebSocketService,
  ) {
    super(service);
    this.travelId = travelId;
    this.callback = callback;
  }

  get topic(): string {
    return `/topic/travels/${this.travelId}/payment/confirmed`;
  }

  parseMessage(body: string): PaymentConfirmedMessage {
    const message = PaymentConfirmedMessage.fromJson(JSON.parse(body));
    // The driver page marks its trip as paid on this message: one naming another trip must not do that.
    if (message.travelId !== this.travelId) {
      throw new TypeError('payment confirmation for another trip');
    }
    return message;
  }

  handleMessage(payload: PaymentConfirmedMessage): void {
    this.callback(payload);
  }

  get sendsAck(): boolean {
    return true;
  }
}
