// The bookkeeping of a photo's move between two screens. The stack navigator has no shared
// elements, so the move is rendered by a host above it: a source registers its photo by key, the
// press measures it, the target screen reports where the photo will rest, and the host flies a
// copy from one frame to the other on the screen transition's own course.
import type { ReactNode, RefObject } from 'react';
import { useSyncExternalStore } from 'react';
import { Animated, Platform, type View } from 'react-native';

import { watchReducedMotion } from '../../platform/reducedMotion';
import { frameInWindow, type WindowFrame } from '../../platform/viewFrame';
import { easeOutQuart, TRANSITION_DURATION } from '../motion';

/** A rectangle in the host's coordinates (the navigator's area). */
export type Frame = WindowFrame;

type ViewRef = RefObject<View | null>;

export interface SourceEntry {
  view: ViewRef;
  uri: string;
  /** Corner radius of the source photo (half its size for a circle). */
  radius: number;
  /** What the flying copy renders in place of the photo (a card, say); laid out at the target's size. */
  copy?: ReactNode;
}

export interface TargetEntry {
  view: ViewRef;
  /** The target screen's root: at rest it fills the host's area, so frames within it are host frames. */
  anchor: ViewRef;
}

/**
 * leaving: pressed, frames being measured; out: flying to the target; landed: the target shows
 * its own photo; homing: the target is closing, its place being checked; back: flying home.
 */
export type Phase = 'leaving' | 'out' | 'landed' | 'homing' | 'back';

export interface Flight {
  id: number;
  key: string;
  uri: string;
  radius: number;
  copy?: ReactNode;
  phase: Phase;
  from?: Frame;
  to?: Frame;
  /** 0 at the source, 1 at the target: position and size, on the native driver where there is one. */
  progress: Animated.Value;
  /** The same course for the corners, which only the JS driver can animate. */
  rounding: Animated.Value;
}

const NATIVE_DRIVER = Platform.OS !== 'web';

let flight: Flight | null = null;
let lastId = 0;
let host: ViewRef | null = null;
let reduceMotion = false;
let giveUp: ReturnType<typeof setTimeout> | undefined;
const sources = new Map<string, SourceEntry>();
const targets = new Map<string, TargetEntry>();
const listeners = new Set<() => void>();

function publish(next: Flight | null): void {
  flight = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function land(): void {
  if (flight) {
    flight.progress.stopAnimation();
    flight.rounding.stopAnimation();
  }
  clearTimeout(giveUp);
  publish(null);
}

// Layout offsets, not painted ones: the target's screen is still sliding in when it is measured.
function frameWithin(view: View | null, anchor: View | null): Promise<Frame | null> {
  return new Promise((resolve) => {
    if (!view || !anchor) return resolve(null);
    view.measureLayout(
      anchor,
      (x, y, width, height) => resolve(width > 0 && height > 0 ? { x, y, width, height } : null),
      () => resolve(null),
    );
  });
}

const relativeTo = (frame: Frame, origin: Frame): Frame => ({
  ...frame,
  x: frame.x - origin.x,
  y: frame.y - origin.y,
});

function fly(current: Flight, toValue: 0 | 1, done: () => void): void {
  const course = { toValue, duration: TRANSITION_DURATION, easing: easeOutQuart };
  Animated.parallel([
    Animated.timing(current.progress, { ...course, useNativeDriver: NATIVE_DRIVER }),
    Animated.timing(current.rounding, { ...course, useNativeDriver: false }),
  ]).start(({ finished }) => {
    if (!finished || flight?.id !== current.id) return;
    // Where a native driver ran the course, JS learns the end only from this.
    current.progress.setValue(toValue);
    done();
  });
}

function launchWhenMeasured(): void {
  const current = flight;
  if (!current || current.phase !== 'leaving' || !current.from || !current.to) return;
  clearTimeout(giveUp);
  const out: Flight = { ...current, phase: 'out' };
  publish(out);
  fly(out, 1, () => {
    if (flight) publish({ ...flight, phase: 'landed' });
  });
}

/** The host above the navigator; the move needs it to measure and to render. */
export function attachHost(view: ViewRef): () => void {
  host = view;
  const stopWatching = watchReducedMotion((reduce) => {
    reduceMotion = reduce;
    if (reduce && flight) land();
  });
  return () => {
    stopWatching();
    if (host === view) host = null;
    if (flight) land();
  };
}

export function registerSource(key: string, entry: SourceEntry): () => void {
  sources.set(key, entry);
  return () => {
    if (sources.get(key) === entry) sources.delete(key);
  };
}

export function registerTarget(key: string, entry: TargetEntry): () => void {
  targets.set(key, entry);
  return () => {
    if (targets.get(key) === entry) targets.delete(key);
    // A flight home carries on over the closing screen; any other ends with it.
    if (flight?.key === key && flight.phase !== 'back' && flight.phase !== 'homing') land();
  };
}

/** Called on the press that opens the target screen, before navigating. */
export function departFrom(key: string): void {
  const source = sources.get(key);
  const origin = host;
  if (!origin || !source || reduceMotion) return;
  if (flight) land();
  const id = ++lastId;
  publish({
    id,
    key,
    uri: source.uri,
    radius: source.radius,
    copy: source.copy,
    phase: 'leaving',
    progress: new Animated.Value(0),
    rounding: new Animated.Value(0),
  });
  // A target that never reports (the screen did not open) must not stay hidden.
  giveUp = setTimeout(() => {
    if (flight?.id === id && flight.phase === 'leaving') land();
  }, 2 * TRANSITION_DURATION);
  void Promise.all([frameInWindow(source.view.current), frameInWindow(origin.current)]).then(([at, hostFrame]) => {
    if (flight?.id !== id) return;
    if (!at || !hostFrame) return land();
    publish({ ...flight, from: relativeTo(at, hostFrame) });
    launchWhenMeasured();
  });
}

/** Called by the target once laid out. */
export function arriveAt(key: string): void {
  const current = flight;
  const target = targets.get(key);
  if (!current || current.key !== key || current.phase !== 'leaving' || current.to || !target) return;
  void frameWithin(target.view.current, target.anchor.current).then((to) => {
    if (flight?.id !== current.id || flight.phase !== 'leaving') return;
    if (!to) return land();
    publish({ ...flight, to });
    launchWhenMeasured();
  });
}

/** Called as the target screen starts to close, whatever closed it. */
export function returnFrom(key: string): void {
  const current = flight;
  if (!current || current.key !== key || current.phase === 'back' || current.phase === 'homing') return;
  if (current.phase === 'leaving' || reduceMotion || !sources.has(key)) return land();
  const home = () => {
    const back: Flight = { ...current, phase: 'back' };
    publish(back);
    fly(back, 0, land);
  };
  // Still on its way out: turn round from where it is.
  if (current.phase === 'out') return home();
  // A swipe that has already carried the screen away leaves nothing to fly from. The screen may
  // unmount its content while this is checked, so it is measured now and marked as homing.
  const target = targets.get(key);
  const measured = Promise.all([frameInWindow(target?.view.current), frameInWindow(host?.current)]);
  publish({ ...current, phase: 'homing' });
  void measured.then(([at, hostFrame]) => {
    if (flight?.id !== current.id || flight.phase !== 'homing' || !current.to) return;
    const now = at && hostFrame ? relativeTo(at, hostFrame) : null;
    if (!now || Math.abs(now.x - current.to.x) > current.to.width / 2) return land();
    home();
  });
}

const currentFlight = () => flight;

export function useFlight(): Flight | null {
  return useSyncExternalStore(subscribe, currentFlight, currentFlight);
}

/** The real photo gives way while the copy is in the air over it. */
export function useHiddenWhileFlying(key: string, role: 'source' | 'target'): boolean {
  const hidden = () =>
    flight?.key === key &&
    (flight.phase === 'out' || flight.phase === 'back' || (role === 'target' && flight.phase === 'leaving'));
  return useSyncExternalStore(subscribe, hidden, hidden);
}
