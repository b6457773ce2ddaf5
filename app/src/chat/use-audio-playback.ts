/*
 * Drives one audio player for a whole thread and returns what the bubbles draw: the note loading
 * or playing, its position, and the durations learned so far. `toggle` starts and stops notes, and
 * the player's events fill in the progress. The `playing` ref tells those callbacks which note is
 * current, since they outlive the render that made them. Cleaning up the effect stops listening
 * and disposes the player.
 */
import { useEffect, useRef, useState } from "react";
import type { AudioPlayer } from "#platform/device/audio-recorder.ts";
import { debugLog } from "#platform/log.ts";
import type { PlaybackView } from "./message-bubble.tsx";

/** One note of the thread plays at a time: a tap on another stops the first, a tap on the playing one stops it. */
export function useAudioPlayback(player: AudioPlayer, isShown: () => boolean, tellFailure: () => void): PlaybackView {
  const [state, setState] = useState({
    playingUrl: null as string | null,
    loadingUrl: null as string | null,
    positionMs: 0,
    durationMs: 0,
  });
  const [known, setKnown] = useState<ReadonlyMap<string, number>>(new Map());
  const playing = useRef<string | null>(null);
  const failure = useRef(tellFailure);
  useEffect(() => {
    failure.current = tellFailure;
  });

  useEffect(() => {
    const stop = player.listen({
      position: (ms) => isShown() && playing.current !== null && setState((was) => ({ ...was, positionMs: ms })),
      duration: (ms) => {
        if (!isShown() || playing.current === null) return;
        const url = playing.current;
        // A zero length is not remembered, so a duration learned earlier survives it.
        if (ms > 0) setKnown((was) => new Map(was).set(url, ms));
        setState((was) => ({ ...was, durationMs: ms }));
      },
      completed: () => {
        playing.current = null;
        if (isShown()) setState({ playingUrl: null, loadingUrl: null, positionMs: 0, durationMs: 0 });
      },
    });
    return () => {
      stop();
      player.dispose();
    };
  }, [player, isShown]);

  const toggle = (url: string) => {
    if (playing.current === url) {
      player.stop();
      playing.current = null;
      if (isShown()) setState({ playingUrl: null, loadingUrl: null, positionMs: 0, durationMs: 0 });
      return;
    }
    // While this is null, position and duration events are dropped, so late ones from the old note
    // cannot move the new note's progress.
    playing.current = null;
    setState({ playingUrl: null, loadingUrl: url, positionMs: 0, durationMs: known.get(url) ?? 0 });
    player.stop();
    player
      .play(url)
      .then(() => {
        playing.current = url;
        if (isShown()) setState((was) => ({ ...was, playingUrl: url, loadingUrl: null, positionMs: 0 }));
      })
      .catch((error: unknown) => {
        // Only the part before the "?" is logged, which keeps the query parameters out of the log.
        debugLog("ChatAudio", `playback failed for ${url.split("?")[0]}: `, error);
        playing.current = null;
        if (!isShown()) return;
        setState({ playingUrl: null, loadingUrl: null, positionMs: 0, durationMs: 0 });
        failure.current();
      });
  };

  return { ...state, knownDurationsMs: known, toggle };
}
