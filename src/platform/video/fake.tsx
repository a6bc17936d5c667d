/*
 * Stands in for the device video module in tests: no media is loaded, and the test moves the
 * player by hand. A command first checks for an armed fault, then records itself in calls and
 * changes the state. Subscribers hear nothing from commands, only from the emit methods and end().
 * The hook at the bottom makes the players and keeps them in one list, so a test can reach the
 * player that a component is using.
 */
import { useRef } from 'react';
import { View } from 'react-native';

import { createFaults, listeners, type FaultControls } from '../fakeFaults';
import type { ClipEvents, ClipPlayer, ClipPlayerOptions, ClipStatus, ClipViewProps, Video } from '../types';

export type FakeClipPlayer = ClipPlayer &
  FaultControls<'play' | 'pause' | 'seekTo' | 'replace'> & {
    /**
     * The source last asked for. It changes as soon as replace is called and stays changed if that
     * replacement later fails.
     */
    url: string | null;
    readonly options: ClipPlayerOptions;
    readonly calls: string[];
    playing: boolean;
    /** Moves the player to a status (for example 'ready', or 'error' with a message). */
    emitStatus(status: ClipStatus, errorMessage?: string): void;
    emitTime(seconds: number): void;
    /** The clip played to its end. */
    end(): void;
    /**
     * What duration() reports and where end() leaves the position; 10 at the start, and a test may
     * set it.
     */
    durationSeconds: number;
    /** Replacements still waiting for an answer, oldest first. */
    pendingReplaces(): number;
    /** Answers the oldest waiting replacement: done, or failed with the message. */
    finishReplace(): void;
    failReplace(message: string): void;
    /** Views drawn for this player with their props, latest last. */
    readonly viewProps: ClipViewProps[];
  };

export type FakeVideo = Video & {
  /** Every player made, oldest first. */
  readonly players: FakeClipPlayer[];
  last(): FakeClipPlayer | undefined;
};

export function createFakeClipPlayer(url: string | null, options: ClipPlayerOptions = {}): FakeClipPlayer {
  const faults = createFaults<'play' | 'pause' | 'seekTo' | 'replace'>();
  const statusL = listeners<[ClipStatus, string | undefined]>();
  const timeL = listeners<[number]>();
  const endL = listeners<[]>();
  let status: ClipStatus = url ? 'loading' : 'idle';
  let time = options.startAt ?? 0;
  const waiting: { resolve(): void; reject(e: Error): void }[] = [];
  const player: FakeClipPlayer = {
    ...faults,
    url,
    options,
    calls: [],
    playing: false,
    durationSeconds: 10,
    play() {
      faults.check('play');
      player.calls.push('play');
      player.playing = true;
    },
    pause() {
      faults.check('pause');
      player.calls.push('pause');
      player.playing = false;
    },
    seekTo(seconds) {
      faults.check('seekTo');
      player.calls.push(`seek:${seconds}`);
      time = seconds;
    },
    replace(next) {
      // The check throws, while callers of replace expect a promise, so the throw becomes a
      // rejection. Nothing has been recorded or changed by then.
      try {
        faults.check('replace');
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
      player.calls.push(`replace:${next}`);
      player.url = next;
      time = 0;
      status = next ? 'loading' : 'idle';
      // Answering the promise does not touch the status: it stays 'loading' until emitStatus moves
      // it.
      return new Promise<void>((resolve, reject) => waiting.push({ resolve, reject }));
    },
    // A method: the spread above would read a getter only once.
    pendingReplaces: () => waiting.length,
    finishReplace() {
      // With nothing waiting, shift gives undefined and the call does nothing.
      waiting.shift()?.resolve();
    },
    failReplace(message) {
      waiting.shift()?.reject(new Error(message));
    },
    viewProps: [],
    currentTime: () => time,
    duration: () => player.durationSeconds,
    status: () => status,
    subscribe({ onStatus, onTimeUpdate, onEnd }: ClipEvents) {
      const off = [
        onStatus ? statusL.add((s, m) => onStatus(s, m)) : null,
        onTimeUpdate ? timeL.add(onTimeUpdate) : null,
        onEnd ? endL.add(onEnd) : null,
      ];
      return () => off.forEach((o) => o?.());
    },
    emitStatus(next, message) {
      status = next;
      statusL.emit(next, message);
    },
    emitTime(seconds) {
      time = seconds;
      timeL.emit(seconds);
    },
    end() {
      // The position is at the end before listeners run, so a listener that asks currentTime()
      // gets 10 by default. A looping player still counts as playing.
      time = player.durationSeconds;
      if (!options.loop) player.playing = false;
      endL.emit();
    },
  };
  return player;
}

export function createFakeVideo(): FakeVideo {
  const players: FakeClipPlayer[] = [];
  return {
    players,
    last: () => players[players.length - 1],
    useClipPlayer(url, options) {
      // One player per mounted component and source, as the device hook does.
      const ref = useRef<{ url: string | null; player: FakeClipPlayer } | null>(null);
      // Going from a to b and back to a makes three players, as just the latest is kept. New
      // options with the same url are ignored.
      if (!ref.current || ref.current.url !== url) {
        const player = createFakeClipPlayer(url, options);
        players.push(player);
        ref.current = { url, player };
      }
      return ref.current.player;
    },
    renderClipView: (props) => {
      // The optional step lets a player without viewProps be drawn too; that draw is simply not
      // recorded.
      (props.player as FakeClipPlayer).viewProps?.push(props);
      return <View testID={props.testID ?? 'clip-video'} style={props.style} pointerEvents="none" />;
    },
  };
}
