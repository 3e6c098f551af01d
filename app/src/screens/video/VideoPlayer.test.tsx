// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FIRST_FRAME_WAIT_MS, VideoPlayer } from './VideoPlayer';

// React reads this global flag to learn that the test environment supports act(); without it,
// state updates in these tests would log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type FrameCallback = () => void;
const proto = HTMLVideoElement.prototype;
/**
 * Collects what the player registers through the stubbed requestVideoFrameCallback, so a test
 * decides when a frame counts as drawn.
 */
let frameCallbacks: FrameCallback[] = [];
let root: Root | null = null;

beforeEach(() => {
  // Date is faked along with the timers, so a test can measure how much of the wait has already
  // passed.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
  });
  frameCallbacks = [];
  // jsdom plays nothing: these stand in for the media element's own methods.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, while the stubs and fake timers are still in place for the component's
  // cleanup.
  act(() => root?.unmount());
  root = null;
  // These were assigned to the prototype rather than spied on, so restoreAllMocks would leave them
  // there for the next test.
  Reflect.deleteProperty(proto, 'requestVideoFrameCallback');
  Reflect.deleteProperty(proto, 'cancelVideoFrameCallback');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Has to run before the player is drawn. push returns the new length, which serves as the
 * request's handle: 1 for the first callback.
 */
function withFrameCallbacks(): void {
  Object.assign(proto, {
    requestVideoFrameCallback: (callback: FrameCallback) => frameCallbacks.push(callback),
    cancelVideoFrameCallback: () => undefined,
  });
}

/**
 * Renders the player, notes whether the video element was there immediately, then moves the clock
 * until it is. The shared root is overwritten, so a test that draws twice unmounts the first
 * player itself.
 */
function drawPlayer(src: string | null) {
  const onFirstFrame = vi.fn();
  const host = document.createElement('div');
  root = createRoot(host);
  act(() => root?.render(<VideoPlayer src={src} title="Clip" onFirstFrame={onFirstFrame} />));
  const placedAtOnce = host.querySelector('video') !== null;
  // (A timeout set while the clock runs is due a millisecond later.)
  act(() => vi.advanceTimersToNextFrame());
  act(() => vi.advanceTimersByTime(1));
  const video = host.querySelector('video') as HTMLVideoElement;
  expect(video).not.toBeNull();
  return { onFirstFrame, video, placedAtOnce };
}

it('tells its page once, when the first frame is drawn, and not before', () => {
  withFrameCallbacks();
  const { onFirstFrame, video } = drawPlayer('https://media.example/clip.mp4');
  // With frame callbacks available, loaded data alone must not count as a first frame; it takes
  // the callback fired below.
  video.dispatchEvent(new Event('loadeddata'));
  expect(onFirstFrame).not.toHaveBeenCalled();
  expect(frameCallbacks).toHaveLength(1);
  act(() => frameCallbacks[0]?.());
  expect(onFirstFrame).toHaveBeenCalledTimes(1);
  // A later error and the expired wait are both other ways to report, and neither may report a
  // second time.
  video.dispatchEvent(new Event('error'));
  act(() => vi.advanceTimersByTime(FIRST_FRAME_WAIT_MS));
  expect(onFirstFrame).toHaveBeenCalledTimes(1);
});

// withFrameCallbacks is not called here, so the player has to rely on media events.
it.each([
  ['its data has come, where the browser tells no frames', 'loadeddata'],
  ['the file cannot be played', 'error'],
])('tells its page when %s', (_, event) => {
  const { onFirstFrame, video } = drawPlayer('https://media.example/clip.mp4');
  expect(onFirstFrame).not.toHaveBeenCalled();
  act(() => video.dispatchEvent(new Event(event)));
  expect(onFirstFrame).toHaveBeenCalledTimes(1);
});

it('does not keep its page waiting: at once without an address, else after the longest wait', () => {
  expect(drawPlayer(null).onFirstFrame).toHaveBeenCalledTimes(1);
  act(() => root?.unmount());

  withFrameCallbacks();
  // Read before drawing because drawPlayer moves the clock itself. If it used 17 ms, the next step
  // is FIRST_FRAME_WAIT_MS - 18, stopping one millisecond short of the limit.
  const drawnAt = Date.now();
  const { onFirstFrame } = drawPlayer('https://media.example/never.mp4');
  act(() => vi.advanceTimersByTime(FIRST_FRAME_WAIT_MS - 1 - (Date.now() - drawnAt)));
  expect(onFirstFrame).not.toHaveBeenCalled();
  act(() => vi.advanceTimersByTime(1));
  expect(onFirstFrame).toHaveBeenCalledTimes(1);
});

it('starts playing once it can, and only once', () => {
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  const { video } = drawPlayer('https://media.example/clip.mp4');
  act(() => video.dispatchEvent(new Event('canplay')));
  // The second canplay must not start playback again.
  act(() => video.dispatchEvent(new Event('canplay')));
  expect(play).toHaveBeenCalledTimes(1);
});

it('puts its element in once the page around it has been drawn, or when its metadata come', () => {
  const { video, placedAtOnce } = drawPlayer('https://media.example/clip.mp4');
  expect(placedAtOnce).toBe(false);
  act(() => root?.unmount());

  const host = document.createElement('div');
  // The spy still creates real elements, and its results expose the video before it is in the
  // document.
  const made = vi.spyOn(document, 'createElement');
  root = createRoot(host);
  act(() => root?.render(<VideoPlayer src="https://media.example/clip.mp4" title="Clip" />));
  const early = made.mock.results
    .map((result) => result.value as Element)
    .find((el) => el.localName === 'video');
  // Also fails if no video was created, since undefined is not false.
  expect(early && host.contains(early)).toBe(false);
  // No frame has been advanced here, so the metadata event alone must put that same element in.
  act(() => early?.dispatchEvent(new Event('loadedmetadata')));
  expect(host.querySelector('video')).toBe(early);

  expect(video.getAttribute('src')).toBe('https://media.example/clip.mp4');
  expect(video.getAttribute('aria-label')).toBe('Clip');
  expect(video.controls && video.playsInline && video.preload === 'auto').toBe(true);
});
