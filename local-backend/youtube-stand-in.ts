/*
 * Serves a browser script that defines a timer-driven `window.YT`, with the catalogue's tracks
 * written into its text. On each GET, the route reads the catalogue for the backend's base URL,
 * and the builder reduces it to a table of title, author and duration by video id. In the page,
 * each player keeps its state in closure variables, which its timers, its public calls, its button
 * and the test hooks change. The players share one list: a player joins it when constructed and
 * leaves it on `destroy()`, and the hooks act on the last one in it. The page's
 * `onYouTubeIframeAPIReady` is called from a zero-delay timer, once `window.YT` and the hooks are
 * set.
 */
import type { Router } from './http.ts';
import { musicCatalogue } from './music.ts';
import type { Ctx } from './routes/context.ts';

/** Where the local target's configuration (YOUTUBE_IFRAME_API_URL) finds the stand-in player script. */
export const YOUTUBE_STAND_IN_PATH = '/youtube/iframe_api';

/**
 * The stand-in of the video service's player script for this machine, which reaches no video service.
 * It offers the same global `YT.Player` calls and events the app uses and "plays" the catalogue's tracks
 * by timers, in the page itself (no frame, no video). A video id it does not know fails as an unknown
 * video does. Browser tests steer it through `window.__youtubeStandIn`:
 *
 * - `current()`: what the newest player holds: { videoId, title, state, time, muted, volume } or null;
 * - `end()`: the current track reaches its end now (state ENDED);
 * - `fail(code = 150)`: the current track fails with the player error `code` (150: not embeddable);
 * - `setMuted(flag)`, `setVolume(0..100)`: as if the person changed them inside the player.
 */
export function youtubeStandInScript(catalogue: readonly Record<string, unknown>[]): string {
  // The script's `take()` looks ids up in this table with `hasOwnProperty`, so an inherited name
  // such as `toString` counts as unknown; an unknown id sets UNSTARTED and then raises error 100.
  // Durations turn from milliseconds into the seconds that the player's calls use: 215500 becomes
  // 215.5, which the player shows as 3:35. A track without `durationMs` gets 0, so it does start
  // but reaches ENDED on its first tick, about 250 ms after PLAYING. When two tracks share an id,
  // the later one replaces the earlier.
  const videos = Object.fromEntries(
    catalogue.map((t) => [
      t.videoId,
      { title: t.title, author: t.artist, duration: Number(t.durationMs ?? 0) / 1000 },
    ]),
  );
  // One template literal holds the whole script, so a backslash meant for the page is doubled. A
  // load of a known id goes to BUFFERING at once and to PLAYING 300 ms later; ticks then add the
  // real time passed, so a late timer loses nothing. With `seconds` at 10 and the last tick 120 ms
  // ago, `getCurrentTime()` gives 10.12, capped at the duration. `stopTimers()` precedes a new
  // start, pause or stop, since a start still pending would otherwise turn the player back to
  // PLAYING. Events go through a zero-delay timer, so handlers run after the call returns, and
  // none runs once the player is destroyed.
  return `(function () {
  'use strict';
  var VIDEOS = ${JSON.stringify(videos)};
  var STATE = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };
  var TICK_MS = 250;
  var players = [];

  function clock(seconds) {
    var s = Math.max(0, Math.floor(seconds));
    return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
  }

  function Player(element, options) {
    var self = this;
    options = options || {};
    var events = options.events || {};
    var width = Number(options.width) || 200;
    var height = Number(options.height) || 200;
    var root = document.createElement('div');
    root.setAttribute('data-youtube-stand-in', '');
    root.style.cssText = 'position:relative;box-sizing:border-box;overflow:hidden;width:' + width + 'px;height:' + height +
      'px;background:linear-gradient(160deg,#1b1030,#05040a);color:#f2eefc;font:13px/1.3 sans-serif;padding:14px';
    var title = document.createElement('div');
    title.style.cssText = 'font-weight:700;font-size:15px';
    var author = document.createElement('div');
    author.style.cssText = 'opacity:.75;margin-top:4px';
    var time = document.createElement('div');
    time.style.cssText = 'position:absolute;left:14px;bottom:14px';
    var bar = document.createElement('div');
    bar.style.cssText = 'position:absolute;left:0;bottom:0;height:4px;width:0;background:#ff30d4';
    var button = document.createElement('button');
    button.type = 'button';
    button.style.cssText = 'position:absolute;right:12px;bottom:8px;width:40px;height:32px;border-radius:16px;border:0;' +
      'background:#f2eefc;color:#05040a;font-size:14px;cursor:pointer';
    root.appendChild(title);
    root.appendChild(author);
    root.appendChild(time);
    root.appendChild(bar);
    root.appendChild(button);
    var target = typeof element === 'string' ? document.getElementById(element) : element;
    if (target && target.parentNode) target.parentNode.replaceChild(root, target);

    var video = null;
    var state = STATE.UNSTARTED;
    var seconds = 0;
    var muted = false;
    var volume = 100;
    var ticker = null;
    var lastTick = 0;
    var pending = null;
    var destroyed = false;

    function fire(name, data) {
      setTimeout(function () {
        if (!destroyed && typeof events[name] === 'function') events[name]({ target: self, data: data });
      }, 0);
    }
    function draw() {
      title.textContent = video ? video.title : '';
      author.textContent = video ? video.author : '';
      time.textContent = video ? clock(seconds) + ' / ' + clock(video.duration) : '';
      bar.style.width = video && video.duration > 0 ? (100 * seconds) / video.duration + '%' : '0';
      var playing = state === STATE.PLAYING || state === STATE.BUFFERING;
      button.textContent = playing ? '\\u275a\\u275a' : '\\u25b6';
      button.setAttribute('aria-label', playing ? 'Pause' : 'Play');
      root.setAttribute('data-state', String(state));
    }
    function setState(next) {
      state = next;
      draw();
      fire('onStateChange', next);
    }
    function stopTimers() {
      if (ticker) clearInterval(ticker);
      if (pending) clearTimeout(pending);
      ticker = null;
      pending = null;
    }
    function tick() {
      var now = Date.now();
      seconds += (now - lastTick) / 1000;
      lastTick = now;
      if (video && seconds >= video.duration) {
        seconds = video.duration;
        stopTimers();
        setState(STATE.ENDED);
        return;
      }
      draw();
    }
    function startPlaying(delay) {
      stopTimers();
      if (!video || video.failed) return;
      if (seconds >= video.duration) seconds = 0;
      setState(STATE.BUFFERING);
      pending = setTimeout(function () {
        pending = null;
        lastTick = Date.now();
        ticker = setInterval(tick, TICK_MS);
        setState(STATE.PLAYING);
      }, delay);
    }
    function take(argument) {
      stopTimers();
      var id = typeof argument === 'string' ? argument : argument && argument.videoId;
      var known = Object.prototype.hasOwnProperty.call(VIDEOS, id) ? VIDEOS[id] : null;
      seconds = 0;
      video = known
        ? { id: id, title: known.title, author: known.author, duration: known.duration, failed: false }
        : { id: String(id), title: '', author: '', duration: 0, failed: true };
      if (video.failed) {
        setState(STATE.UNSTARTED);
        fire('onError', 100);
        return false;
      }
      return true;
    }
    function fail(code) {
      if (!video) return;
      stopTimers();
      video.failed = true;
      draw();
      fire('onError', code);
    }

    this.cueVideoById = function (argument) {
      if (take(argument)) setState(STATE.CUED);
    };
    this.loadVideoById = function (argument) {
      if (take(argument)) startPlaying(300);
    };
    this.playVideo = function () {
      if (state !== STATE.PLAYING) startPlaying(150);
    };
    this.pauseVideo = function () {
      if (state === STATE.PLAYING || state === STATE.BUFFERING) {
        if (ticker) tick();
        stopTimers();
        setState(STATE.PAUSED);
      }
    };
    this.stopVideo = function () {
      stopTimers();
      seconds = 0;
      setState(video ? STATE.CUED : STATE.UNSTARTED);
    };
    this.mute = function () { muted = true; };
    this.unMute = function () { muted = false; };
    this.isMuted = function () { return muted; };
    this.setVolume = function (value) { volume = Math.max(0, Math.min(100, Math.round(Number(value) || 0))); };
    this.getVolume = function () { return volume; };
    this.getCurrentTime = function () {
      return ticker ? Math.min(video.duration, seconds + (Date.now() - lastTick) / 1000) : seconds;
    };
    this.getDuration = function () { return video && !video.failed ? video.duration : 0; };
    this.getPlayerState = function () { return state; };
    this.getVideoData = function () {
      return video ? { video_id: video.id, title: video.title, author: video.author } : { video_id: '', title: '', author: '' };
    };
    this.getIframe = function () { return root; };
    this.destroy = function () {
      destroyed = true;
      stopTimers();
      if (root.parentNode) root.parentNode.removeChild(root);
      players = players.filter(function (p) { return p.player !== self; });
    };

    // A tap on the player's own button: the person starts or pauses the video inside the player.
    button.addEventListener('click', function () {
      if (state === STATE.PLAYING || state === STATE.BUFFERING) self.pauseVideo();
      else self.playVideo();
    });

    players.push({
      player: self,
      end: function () {
        if (!video || video.failed) return;
        stopTimers();
        seconds = video.duration;
        setState(STATE.ENDED);
      },
      fail: fail,
      setMuted: function (flag) { muted = !!flag; },
      setVolume: self.setVolume,
      describe: function () {
        return video
          ? { videoId: video.id, title: video.title, state: state, time: seconds, muted: muted, volume: volume }
          : { videoId: null, title: null, state: state, time: 0, muted: muted, volume: volume };
      },
    });
    draw();
    setTimeout(function () { fire('onReady'); }, 30);
  }

  function newest() {
    return players.length ? players[players.length - 1] : null;
  }
  window.YT = { Player: Player, PlayerState: STATE, loaded: 1 };
  window.__youtubeStandIn = {
    current: function () { var p = newest(); return p ? p.describe() : null; },
    end: function () { var p = newest(); if (p) p.end(); },
    fail: function (code) { var p = newest(); if (p) p.fail(typeof code === 'number' ? code : 150); },
    setMuted: function (flag) { var p = newest(); if (p) p.setMuted(flag); },
    setVolume: function (value) { var p = newest(); if (p) p.setVolume(value); },
  };
  setTimeout(function () {
    if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
  }, 0);
})();
`;
}

/**
 * The catalogue passed here decides what can play: a track added to it becomes playable with no
 * change to the script. The double cast drops the catalogue's own type, so the compiler will not
 * notice if `videoId`, `title`, `artist` or `durationMs` is renamed there. A renamed duration, for
 * example, would arrive as 0 and each track would end on its first tick. Keep those four names in
 * step with the ones the script builder reads.
 */
export function youtubeStandInRoutes(router: Router, ctx: Ctx): void {
  // The script is built inside the handler, so each request uses the base URL and catalogue as
  // they are at that moment, not as they were at registration. `no-cache` lets a browser store the
  // script but makes it check with the server before using it again, which keeps a page from
  // playing out of an old track table. The charset matters because `JSON.stringify` leaves
  // accented and other non-ASCII letters in titles as they are.
  router.get(YOUTUBE_STAND_IN_PATH, () => ({
    status: 200,
    headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' },
    body: youtubeStandInScript(musicCatalogue(ctx.baseUrl()) as unknown as Record<string, unknown>[]),
  }));
}
