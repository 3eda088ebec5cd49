import { WebSocketService } from './web-socket-service';

const ACK_DESTINATION = '/app/ws-ack';

/**
 * The base of every topic handler: a page creates one with its values and callback, activates it while it
 * is shown and deactivates it when it goes. A message whose body does not parse is dropped silently and
 * left unacknowledged, so the backend still counts it as pending. When the broker refuses the topic the
 * handler turns inactive and tells `onRefused` (a page may react, e.g. by polling instead).
 */
export abstract class WebSocketHandler<T> {
  protected readonly service: WebSocketService;
  private active = false;
  /** Told once, with the broker's reason, when the broker refuses this handler's topic. */
  onRefused: ((reason: string) => void) | undefined;

  constructor(service: WebSocketService = WebSocketService.instance) {
    this.service = service;
  }

  /** The destination to subscribe to; the same every time it is read. */
  abstract get topic(): string;

  /** Turns a message body into the payload; throws when the body does not fit. */
  abstract parseMessage(body: string): T;

  abstract handleMessage(payload: T): void;

  /** Whether a handled message is acknowledged to the backend. */
  abstract get sendsAck(): boolean;

  get isActive(): boolean {
    return this.active;
  }

  activate(): void {
    if (this.active) return;
    this.service.subscribe(this.topic, (body) => this._onMessage(body), {
      onRefused: (reason) => this._onRefused(reason),
    });
    this.active = true;
  }

  deactivate(): void {
    if (!this.active) return;
    this.service.unsubscribe(this.topic);
    this.active = false;
  }

  /** The service already forgot the topic; activating again would ask the broker once more. */
  protected _onRefused(reason: string): void {
    if (!this.active) return;
    this.active = false;
    this.onRefused?.(reason);
  }

  protected _onMessage(body: string): void {
    let payload: T;
    try {
      payload = this.parseMessage(body);
    } catch {
      return;
    }
    // A throwing handler is not caught here: it must not be acknowledged either.
    this.handleMessage(payload);
    if (this.sendsAck) this.service.send(ACK_DESTINATION, this.topic);
  }
}
