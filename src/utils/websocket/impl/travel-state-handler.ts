/*
 * Delivers a trip to the callback when it reaches the one state this handler was built for, then
 * acknowledges it. Following several states takes one handler for each.
 */
import { Travel } from '@/common/models/travel';
import { TravelState } from '@/enums/travel-state';
import { WebSocketHandler } from '@/utils/websocket/core/web-socket-handler';
import type { WebSocketService } from '@/utils/websocket/core/web-socket-service';

/** One trip reaching one state; the state is part of the topic, so other states never arrive here. */
export class TravelStateHandler extends WebSocketHandler<Travel> {
  readonly travelId: number;
  readonly state: TravelState;
  private readonly callback: (travel: Travel) => void;

  constructor(
    travelId: number,
    state: TravelState,
    callback: (travel: Travel) => void,
    service?: WebSocketService,
  ) {
    super(service);
    this.travelId = travelId;
    this.state = state;
    this.callback = callback;
  }

  /**
   * The state appears in its wire form: trip 42 with `completedWithIssues` gives
   * /topic/travels/42/state/COMPLETED_WITH_ISSUES.
   */
  get topic(): string {
    return `/topic/travels/${this.travelId}/state/${TravelState.wire(this.state)}`;
  }

  /**
   * An error from either call drops the message before the callback sees it.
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
