/**
 * Page loads through a bare DevTools connection: Debian's Chromium started by hand and driven over its
 * WebSocket with a handful of commands (a fresh browser context, the CPU slowed, the probe injected, the
 * page opened), without Playwright. Playwright injects scripts of its own into every page and keeps
 * DevTools' network and runtime domains on, which record a script stack for each request a page makes
 * (V8 works out source positions for it, for code at a script's top level by parsing the whole script
 * again). No phone does that work; these loads are free of it, so they tell how much of a difference
 * between two pages is the pages' own.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium.ts';
import { interactiveProbe } from './interactive-probe.ts';

interface Reply {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export class BareBrowser {
  private nextId = 0;
  private readonly waiting = new Map<number, (reply: Reply) => void>();

  private readonly chromium: ChildProcess;
  private readonly socket: WebSocket;
  private readonly profileDir: string;

  private constructor(chromium: ChildProcess, socket: WebSocket, profileDir: string) {
    this.chromium = chromium;
    this.socket = socket;
    this.profileDir = profileDir;
    socket.addEventListener('message', (event) => {
      const reply = JSON.parse(String(event.data)) as Reply;
      if (reply.id === undefined) return;
      this.waiting.get(reply.id)?.(reply);
      this.waiting.delete(reply.id);
    });
  }

  static async launch(): Promise<BareBrowser> {
    const profileDir = mkdtempSync(path.join(tmpdir(), 'rovanta-bench-bare-'));
    const chromium = spawn(
      chromiumPath(),
      [
        '--headless=new',
        ...CHROMIUM_ARGS,
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        // No network: only this machine resolves.
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
        '--remote-debugging-port=0',
        `--user-data-dir=${profileDir}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const address = await new Promise<string>((resolve, reject) => {
      let output = '';
      chromium.once('exit', (code) => reject(new Error(`chromium ended (${code}) before it listened`)));
      chromium.stderr?.on('data', (chunk) => {
        output += String(chunk);
        const found = output.match(/DevTools listening on (ws:\/\/\S+)/);
        if (found) resolve(found[1]!);
      });
    });
    const socket = new WebSocket(address);
    await new Promise((resolve, reject) => {
      socket.addEventListener('open', resolve, { once: true });
      socket.addEventListener('error', reject, { once: true });
    });
    return new BareBrowser(chromium, socket, profileDir);
  }

  private send(method: string, params: Record<string, unknown> = {}, sessionId?: string) {
    const id = ++this.nextId;
    return new Promise<Record<string, unknown>>((resolve, reject) => {
      this.waiting.set(id, (reply) =>
        reply.error ? reject(new Error(`${method}: ${reply.error.message}`)) : resolve(reply.result ?? {}),
      );
      this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  /** One load in a fresh browser context: the interactive time on the page's clock, in ms. */
  async interactiveMs(
    url: string,
    selector: string,
    cpuSlowdown: number,
    timeoutMs: number,
  ): Promise<number> {
    const { browserContextId } = await this.send('Target.createBrowserContext', { disposeOnDetach: true });
    try {
      const { targetId } = await this.send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = (await this.send('Target.attachToTarget', { targetId, flatten: true })) as {
        sessionId: string;
      };
      await this.send(
        'Emulation.setDeviceMetricsOverride',
        { width: 412, height: 732, deviceScaleFactor: 1, mobile: false },
        sessionId,
      );
      await this.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown }, sessionId);
      // The page domain only for the probe, which it injects into the new document.
      await this.send('Page.enable', {}, sessionId);
      await this.send(
        'Page.addScriptToEvaluateOnNewDocument',
        { source: interactiveProbe(selector) },
        sessionId,
      );
      await this.send('Page.navigate', { url }, sessionId);
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        const answer = (await this.send(
          'Runtime.evaluate',
          { expression: 'window.__bench ? window.__bench.interactive : -1', returnByValue: true },
          sessionId,
        ).catch(() => undefined)) as { result?: { value?: number } } | undefined;
        const value = answer?.result?.value;
        if (typeof value === 'number' && value >= 0) return value;
      }
      throw new Error(`not interactive within ${timeoutMs} ms`);
    } finally {
      await this.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
    }
  }

  async close(): Promise<void> {
    this.socket.close();
    const ended = new Promise((resolve) => this.chromium.once('exit', resolve));
    this.chromium.kill();
    await ended;
    rmSync(this.profileDir, { recursive: true, force: true });
  }
}
