// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCredentials } from '@/test-support/test-broker';
import { WebSocketService } from './web-socket-service';

// The STOMP code arrives in a chunk of its own; here it arrives when the test says so.
const library = vi.hoisted(() => {
  // The promise executor runs at once, so `release` is set before the object below is returned;
  // the `!` tells the compiler so.
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => {
    release = resolve;
  });
  const clients: Array<{ brokerUrl: string; activated: number; deactivated: number }> = [];
  return { arrived, release: () => release(), clients };
});

// The factory waits for `arrived`, so an import of the STOMP chunk stays pending until the test
// calls `library.release()`.
vi.mock('./stomp-library', async () => {
  await library.arrived;
  class Client {
    active = false;
    private readonly record: { brokerUrl: string; activated: number; deactivated: number };
    /**
     * Calls the factory on construction to learn which URL the service would dial, and records it
     * without opening a socket.
     */
    constructor(config: { webSocketFactory: () => { url: string } }) {
      this.record = { brokerUrl: config.webSocketFactory().url, activated: 0, deactivated: 0 };
      library.clients.push(this.record);
    }
    activate() {
      this.active = true;
      this.record.activated++;
    }
    async deactivate() {
      this.active = false;
      this.record.deactivated++;
    }
  }
  class Versions {
    static readonly V1_0 = '1.0';
    static readonly V1_1 = '1.1';
    static readonly V1_2 = '1.2';
  }
  class SockJS {
    readonly url: string;
    constructor(url: string) {
      this.url = url;
    }
  }
  return { Client, Versions, SockJS };
});

vi.mock(
  '@/platform/secure-store',
  async () => (await import('@/test-support/memory-platform')).secureStoreModule,
);

const newService = () => WebSocketService.createForTests({ credentials: new FakeCredentials() });
let services: WebSocketService[] = [];

afterEach(async () => {
  // One of the three was already disposed inside the test, so a second `dispose` has to be
  // harmless.
  await Promise.all(services.map((s) => s.dispose()));
  services = [];
});

describe('WebSocketService while its STOMP code is still loading', () => {
  it('returns at once, makes one connection for repeated calls and the latest URL, and none once disposed', async () => {
    const repeated = newService();
    const moved = newService();
    const disposed = newService();
    services = [repeated, moved, disposed];

    // With and without the trailing slash is the same URL: the two calls must end in a single
    // client, with one slash before `ws`.
    repeated.connect('http://127.0.0.1:1/');
    repeated.connect('http://127.0.0.1:1');
    moved.connect('http://127.0.0.1:2');
    moved.connect('http://127.0.0.1:3');
    disposed.connect('http://127.0.0.1:4');
    // Disposed while the chunk is still pending, so its arrival must not create a client for port
    // 4.
    await disposed.dispose();
    expect(library.clients).toEqual([]);
    expect(repeated.isConnected).toBe(false);

    library.release();
    await vi.waitFor(() => expect(library.clients.length).toBe(2));
    // Both expected clients exist by now; the extra 20 ms give a wrongly created third one time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(library.clients).toEqual([
      { brokerUrl: 'http://127.0.0.1:1/ws', activated: 1, deactivated: 0 },
      { brokerUrl: 'http://127.0.0.1:3/ws', activated: 1, deactivated: 0 },
    ]);

    // Once the code is in, a repeated call for the same URL still changes nothing.
    repeated.connect('http://127.0.0.1:1');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(library.clients.length).toBe(2);
  });
});
