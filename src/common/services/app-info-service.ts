import { ApiConfig } from '@/config/api-config';
import { type HttpResponse, httpRequest } from './http-client';

const TIMEOUT_MS = 15_000;

/** The backend's public document about the app (name, links, contact channels). */
export class AppInfoService {
  private readonly url: string;

  constructor() {
    this.url = `${ApiConfig.instance.baseUrl}/app/info`;
  }

  /**
   * The raw answer of an unauthenticated GET; the caller reads a 200 JSON object as `AppInfo`. Fails with
   * a time-out `HttpError` after 15 seconds without an answer; transport errors reach the caller.
   */
  getAppInfo(): Promise<HttpResponse> {
    return httpRequest({ method: 'GET', url: this.url, timeoutMs: TIMEOUT_MS });
  }
}
