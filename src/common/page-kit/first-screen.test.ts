import { describe, expect, it } from 'vitest';
import { FirstScreen } from './first-screen';

const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

describe('FirstScreen', () => {
  it('holds waiting work until the announced first screen is drawn and painted', async () => {
    const screen = new FirstScreen();
    screen.expect();
    let ran = false;
    void screen.painted().then(() => {
      ran = true;
    });
    await tick(50);
    expect(ran).toBe(false);
    screen.drawn();
    await tick(100);
    expect(ran).toBe(true);
    // Later waits do not wait again.
    let later = false;
    void screen.painted().then(() => {
      later = true;
    });
    await tick(20);
    expect(later).toBe(true);
  });

  it('lets work through at once where no first screen was announced', async () => {
    const screen = new FirstScreen();
    let ran = false;
    void screen.painted().then(() => {
      ran = true;
    });
    await Promise.resolve();
    expect(ran).toBe(true);
  });
});
