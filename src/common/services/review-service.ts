/*
 * Posts a passenger's rating of a driver with the bearer token, ids in the query and comment and
 * stars in the JSON body; the response is returned unjudged, so the caller must check its status.
 */
import { type HttpResponse, httpRequest, idSegment } from './http-client';

export interface DriverReview {
  clientId: number;
  driverId: number;
  comment: string;
  /** Whole stars. */
  rating: number;
}

/** The passenger's rating of the driver; 200 or 201 mean it was saved. */
export class ReviewService {
  private readonly _segment = 'reviews';

  async submitReview(review: DriverReview): Promise<HttpResponse> {
    return httpRequest({
      method: 'POST',
      path: `/${this._segment}`,
      query: [
        ['clientId', idSegment(review.clientId)],
        ['driverId', idSegment(review.driverId)],
      ],
      json: { comment: review.comment, rating: review.rating },
      bearer: true,
    });
  }
}
