import { useEffect, useRef, useState, type PointerEvent } from "react";
import type { AudioRecorder } from "#platform/device/audio-recorder.ts";

/** A note held shorter than this is thrown away; one held this long stops by itself and is sent. */
export const voiceMinimumMs = 300;
export const voiceLimitMs = 120_000;
/** How far to the left the finger arms the cancel. */
export const cancelDistancePx = 72;
const tickMs = 200;

export interface RecordedNote {
  readonly bytes: Blob;
  readonly fileName: string;
  readonly contentType: string;
  readonly durationMs: number;
  readonly reachedLimit: boolean;
}

export interface VoiceRecordingPorts {
  /** A recording ready to send. */
  send(note: RecordedNote): Promise<void>;
  /** A failure the user must hear of. */
  tell(kind: "permission" | "start" | "finish"): void;
  isShown(): boolean;
}

/**
 * Hold-to-record: a press starts the recorder (after the microphone permission), a tick every 200 ms keeps
 * the length, sliding 72 px to the left arms the cancel, the release sends or throws away, and two minutes
 * stop and send by themselves. The marks decide what a step that ends late still does.
 */
export function useVoiceRecording(recorder: AudioRecorder, ports: VoiceRecordingPorts, blocked: boolean) {
  const [recording, setRecording] = useState(false);
  const [elapsedMs, setElapsedMs] = useState(0);
  const [cancelArmed, setCancelArmed] = useState(false);
  const marks = useRef({
    held: false,
    recording: false,
    finishing: false,
    startX: null as number | null,
    startedAt: 0,
    elapsedMs: 0,
    armed: false,
    fileName: "",
  });
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const portsRef = useRef(ports);
  useEffect(() => {
    portsRef.current = ports;
  });

  const stopTicker = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };

  const finish = async (discard: boolean, reachedLimit: boolean) => {
    const m = marks.current;
    if (!m.recording || m.finishing) return;
    m.held = false;
    m.finishing = true;
    stopTicker();
    const durationMs = Math.round(m.elapsedMs);
    const fileName = m.fileName;
    m.recording = false;
    m.armed = false;
    m.startX = null;
    m.elapsedMs = 0;
    if (portsRef.current.isShown()) {
      setRecording(false);
      setCancelArmed(false);
      setElapsedMs(0);
    }
    try {
      if (discard || durationMs < voiceMinimumMs) {
        recorder.cancel();
        return;
      }
      const bytes = await recorder.stop();
      if (bytes === null) return;
      await portsRef.current.send({
        bytes,
        fileName,
        contentType: recorder.format.contentType,
        durationMs,
        reachedLimit,
      });
    } catch {
      if (portsRef.current.isShown()) portsRef.current.tell("finish");
    } finally {
      m.finishing = false;
      m.held = false;
    }
  };

  const start = async () => {
    const m = marks.current;
    if (m.recording || m.finishing || !m.held) return;
    try {
      if (!(await recorder.requestPermission())) {
        m.held = false;
        m.startX = null;
        if (portsRef.current.isShown()) portsRef.current.tell("permission");
        return;
      }
      if (!m.held) return;
      await recorder.start();
      if (!m.held || !portsRef.current.isShown()) {
        recorder.cancel();
        return;
      }
      m.recording = true;
      m.startedAt = Date.now();
      m.elapsedMs = 0;
      m.fileName = `voice_${m.startedAt}.${recorder.format.extension}`;
      setRecording(true);
      setElapsedMs(0);
      stopTicker();
      ticker.current = setInterval(() => {
        if (!portsRef.current.isShown() || !m.recording) return;
        m.elapsedMs = Date.now() - m.startedAt;
        setElapsedMs(m.elapsedMs);
        if (m.elapsedMs >= voiceLimitMs && !m.finishing) void finish(false, true);
      }, tickMs);
    } catch {
      m.held = false;
      m.startX = null;
      recorder.cancel();
      if (portsRef.current.isShown()) portsRef.current.tell("start");
    }
  };

  useEffect(
    () => () => {
      stopTicker();
      recorder.cancel();
    },
    [recorder],
  );

  const handlers = {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      const m = marks.current;
      if (blocked || m.recording || m.finishing) return;
      m.held = true;
      try {
        // Moves and the release reach the button even after the finger has left it.
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the browser no longer tracks: its release still comes to the button it started on.
      }
      m.startX = event.clientX;
      m.armed = false;
      setCancelArmed(false);
      void start();
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const m = marks.current;
      if ((!m.held && !m.recording) || m.startX === null) return;
      const armed = event.clientX - m.startX <= -cancelDistancePx;
      if (armed !== m.armed) {
        m.armed = armed;
        setCancelArmed(armed);
      }
    },
    onPointerUp() {
      const m = marks.current;
      if (!m.held && !m.recording) return;
      m.held = false;
      if (m.recording) void finish(m.armed, false);
      else {
        m.startX = null;
        m.armed = false;
      }
    },
    onPointerCancel() {
      const m = marks.current;
      m.held = false;
      if (m.recording) void finish(true, false);
      else {
        m.startX = null;
        m.armed = false;
      }
    },
  };

  return { recording, elapsedMs, cancelArmed, handlers };
}
