/*
 * Renders both players directly, without the router view, and checks what the user sees for good,
 * bad and missing addresses. Arguments are built through the route classes, so they have the shape
 * that the screens receive in the app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyVideoPlayerRoute, YoutubeVideoPlayerRoute } from '../../router';
import { log_utils } from '../../xq-logger/log-utils';
import { MyVideoPlayer, YoutubeVideoPlayer } from './video-player-pages';

// The failure cases report errors on purpose, so this logger method is replaced with one that does
// nothing.
beforeEach(() => {
  vi.spyOn(log_utils.logger, 'e').mockImplementation(() => {});
});

describe('video players', () => {
  it.each([
    ['no web address', 'file:///sdcard/v.mp4'],
    ['no address', undefined],
  ])('the plain player shows the error view for %s', (_, url) => {
    render(<MyVideoPlayer args={new MyVideoPlayerRoute({ url }).args!} />);
    expect(screen.getByText('Something went wrong!')).toBeTruthy();
  });

  // Media events are fired by hand, so the test needs no real video. Their order matters: the
  // buttons exist only after loadedMetadata, and the error event removes the video from the
  // screen.
  it('the plain player waits for the video, then PLAY and PAUSE follow it; a load failure shows the error view', () => {
    render(<MyVideoPlayer args={new MyVideoPlayerRoute({ url: 'https://cdn.example/v.mp4' }).args!} />);
    const video = screen.getByTestId<HTMLVideoElement>('video');
    expect(screen.queryByRole('button', { name: 'PLAY' })).toBeNull();
    act(() => void fireEvent.loadedMetadata(video));
    expect(screen.getByRole('button', { name: 'PLAY' })).toBeTruthy();
    act(() => void fireEvent.play(video));
    expect(screen.getByRole('button', { name: 'PAUSE' })).toBeTruthy();
    act(() => void fireEvent.error(video));
    expect(screen.getByText('Something went wrong!')).toBeTruthy();
  });

  // Both address forms lead to the same embed address. A null in the second column means that no
  // id can be found, as for a channel page, and the error view is expected instead of a frame.
  it.each([
    [
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?controls=1&rel=0',
    ],
    ['https://youtu.be/dQw4w9WgXcQ', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?controls=1&rel=0'],
    ['https://www.youtube.com/channel/x', null],
    [undefined, null],
  ])('the video-site player of %s', (url, frame) => {
    render(<YoutubeVideoPlayer args={new YoutubeVideoPlayerRoute({ url }).args!} />);
    const shown = screen.queryByTitle<HTMLIFrameElement>('Preview Video');
    if (frame === null) {
      expect(shown).toBeNull();
      expect(screen.getByText('Something went wrong!')).toBeTruthy();
    } else {
      expect(shown!.src).toBe(frame);
      expect(shown!.getAttribute('sandbox')).toContain('allow-scripts');
    }
  });
});
