/**
 * The app's cache of downloaded network images. The browser's HTTP cache does the storing; this keeps the
 * object URLs of images that widgets decoded, so that a driver photo can be dropped when it changes.
 */
export class NetworkImageCache {
  static readonly instance = new NetworkImageCache();
  private readonly entries = new Map<string, string>();

  get(url: string): string | undefined {
    return this.entries.get(url);
  }

  put(url: string, objectUrl: string): void {
    const old = this.entries.get(url);
    if (old && old !== objectUrl) URL.revokeObjectURL?.(old);
    this.entries.set(url, objectUrl);
  }

  async evict(url: string): Promise<boolean> {
    const old = this.entries.get(url);
    if (old === undefined) return false;
    this.entries.delete(url);
    URL.revokeObjectURL?.(old);
    return true;
  }
}
