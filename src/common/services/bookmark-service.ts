import { Bookmark } from '@/common/models/bookmark';
import { type HttpMethod, type HttpResponse, httpRequest, idSegment, type QueryParams } from './http-client';

export interface NewBookmark {
  clientId: number;
  name: string;
  latitude: number;
  longitude: number;
  address?: string | null;
}

/** A passenger's saved places. Every call carries the bearer token. */
export class BookmarkService {
  private readonly _segment = 'bookmarks';

  /**
   * The passenger's saved places in the backend's order. Fails on a status other than 200, on a body
   * that is not a list and on a place that does not read; the callers show their own error state.
   */
  async getBookmarks(clientId: number): Promise<Bookmark[]> {
    const response = await this._send('GET', '', [['clientId', idSegment(clientId)]]);
    if (response.status !== 200) throw new Error(`Failed to load bookmarks (${response.status})`);
    if (response.text.trim() === '') return [];
    const decoded = response.json();
    if (!Array.isArray(decoded)) throw new TypeError('Expected a JSON list of bookmarks');
    return decoded.map((item) => Bookmark.fromJson(item));
  }

  /** 200 means saved. */
  async createBookmark(bookmark: NewBookmark): Promise<HttpResponse> {
    return this._send('POST', '', [['clientId', idSegment(bookmark.clientId)]], {
      name: bookmark.name,
      latitude: bookmark.latitude,
      longitude: bookmark.longitude,
      address: bookmark.address ?? null,
    });
  }

  /** Only the name of a saved place can change; it travels as a query value. 200 means renamed. */
  async updateBookmark(bookmarkId: number, clientId: number, name: string): Promise<HttpResponse> {
    return this._send('PUT', `/${idSegment(bookmarkId)}`, [
      ['clientId', idSegment(clientId)],
      ['name', name],
    ]);
  }

  /** 200 or 204 mean deleted. */
  async deleteBookmark(bookmarkId: number, clientId: number): Promise<HttpResponse> {
    return this._send('DELETE', `/${idSegment(bookmarkId)}`, [['clientId', idSegment(clientId)]]);
  }

  private _send(method: HttpMethod, path: string, query: QueryParams, json?: unknown): Promise<HttpResponse> {
    return httpRequest({ method, path: `/${this._segment}${path}`, query, json, bearer: true });
  }
}
