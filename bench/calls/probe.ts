// The call probe, in every page of the call bench from its first line (the app's pages and our
// bare ones alike, so both are measured the same way): the peer connections the page makes, the
// <video> elements it plays streams in (remote when the track comes from one of those
// connections), the time of the last pointer press and every camera or microphone opening.
// Times are epoch ms (timeOrigin + page time), so that two pages' times compare.
// Frame callbacks make the page draw every frame, so the probe asks for them only while armed,
// until the first remote frame shows; during the long call it only counts what the elements
// report themselves.
// Plain script: functions handed over as source would carry the loader's helpers with them.
export const CALL_PROBE = `
(() => {
  const pcs = [];
  const Native = window.RTCPeerConnection;
  if (Native) {
    window.RTCPeerConnection = class extends Native {
      constructor(config) {
        super(config);
        pcs.push(this);
      }
    };
  }
  const at = (t) => performance.timeOrigin + t;
  // a track is ours or a connection's for good: asked once
  const kinds = new WeakMap();
  const remote = (track) => {
    let r = kinds.get(track);
    if (r === undefined) kinds.set(track, (r = pcs.some((pc) => pc.getReceivers().some((x) => x.track === track))));
    return r;
  };
  const videoTrack = (el) => {
    const s = el.srcObject;
    return s && s.getVideoTracks ? s.getVideoTracks()[0] || null : null;
  };
  /** every <video> a stream was put in, held weakly */
  const views = [];
  let ids = 0;
  let armed = false;

  const onFrame = (el) => (now, meta) => {
    if (!armed) return;
    const track = videoTrack(el);
    // a <video> let go by its page may play on, but nobody sees it
    if (el.isConnected && track && remote(track)) {
      z.first = at(meta.presentationTime || now);
      armed = false;
      return;
    }
    el.requestVideoFrameCallback(onFrame(el));
  };
  const listen = (el) => {
    if (armed && el.requestVideoFrameCallback) el.requestVideoFrameCallback(onFrame(el));
  };

  const z = (window.__zc = {
    tap: 0, first: 0, media: [],
    /** forgets the last tap, first frame and openings, and watches for the next first remote frame */
    arm() {
      z.tap = 0; z.first = 0; z.media = [];
      armed = true;
      for (const ref of views) {
        const el = ref.el.deref();
        if (el) listen(el);
      }
    },
    /** frames each element played so far, and whether it is in the page and what it plays */
    counts() {
      const out = [];
      for (const ref of views) {
        const el = ref.el.deref();
        const track = el && videoTrack(el);
        if (!el || !track || !el.getVideoPlaybackQuality) continue;
        const kind = !el.isConnected ? 'offPage' : remote(track) ? 'remote' : 'local';
        out.push({ id: ref.id, kind, frames: el.getVideoPlaybackQuality().totalVideoFrames });
      }
      return out;
    },
    connections: () => pcs.filter((pc) => pc.connectionState !== 'closed').length,
    // the video the open connections send and receive, as their statistics tell it
    async video() {
      const out = { sent: [], received: [] };
      for (const pc of pcs) {
        if (pc.connectionState === 'closed') continue;
        (await pc.getStats()).forEach((s) => {
          if (s.kind !== 'video') return;
          const row = { fps: s.framesPerSecond || 0, width: s.frameWidth || 0, height: s.frameHeight || 0 };
          if (s.type === 'outbound-rtp') out.sent.push({ ...row, limit: s.qualityLimitationReason || '' });
          else if (s.type === 'inbound-rtp') out.received.push({ ...row, freezes: s.freezeCount || 0, frozenMs: (s.totalFreezesDuration || 0) * 1000 });
        });
      }
      return out;
    },
  });
  addEventListener('pointerdown', (e) => { z.tap = at(e.timeStamp); }, true);

  const d = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject');
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    configurable: true,
    enumerable: d.enumerable,
    get() { return d.get.call(this); },
    set(v) {
      d.set.call(this, v);
      if (!v || !(this instanceof HTMLVideoElement)) return;
      if (!views.some((ref) => ref.el.deref() === this)) {
        views.push({ id: ++ids, el: new WeakRef(this) });
        listen(this);
      }
    },
  });

  const md = navigator.mediaDevices;
  if (md && md.getUserMedia) {
    const open = md.getUserMedia.bind(md);
    md.getUserMedia = (c) => {
      z.media.push({ at: at(performance.now()), video: !!(c && c.video), audio: !!(c && c.audio) });
      return open(c);
    };
  }
})();
`

export interface ViewCount {
  id: number
  kind: 'remote' | 'local' | 'offPage'
  frames: number
}

export interface CallProbe {
  /** the last pointer press */
  tap: number
  /** the first remote frame shown in the page since armed */
  first: number
  /** camera and microphone openings since armed */
  media: { at: number; video: boolean; audio: boolean }[]
  arm(): void
  counts(): ViewCount[]
  /** peer connections not closed */
  connections(): number
  video(): Promise<VideoStats>
}

export interface VideoRow {
  fps: number
  width: number
  height: number
}

/** Per open connection: what goes out (and what limits it, when something does) and what comes in (and how long it froze). */
export interface VideoStats {
  sent: (VideoRow & { limit: string })[]
  received: (VideoRow & { freezes: number; frozenMs: number })[]
}

declare global {
  interface Window {
    __zc: CallProbe
  }
}
