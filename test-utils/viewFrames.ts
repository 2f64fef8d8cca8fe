// Jest's View is a mock whose measuring methods never answer; this gives chosen views a place.
import { View } from 'react-native';

import type { Frame } from '../src/ui/sharedPhoto';

type MeasureInWindow = (callback: (x: number, y: number, width: number, height: number) => void) => void;
type MeasureLayout = (
  relativeTo: unknown,
  onSuccess: (x: number, y: number, width: number, height: number) => void,
  onFail?: () => void,
) => void;

interface MeasuredView {
  props: { testID?: string };
}

/**
 * Views answer measureInWindow with the window frame given for their testID, and measureLayout
 * with the difference of two such frames; a view not listed never answers measureInWindow, as
 * in Jest, and fails measureLayout.
 * Returns the table, which a test may change as views move.
 */
export function placeViews(frames: Record<string, Frame>): Record<string, Frame> {
  const proto = View.prototype as unknown as { measureInWindow: jest.Mock; measureLayout: jest.Mock };
  const frameOf = (view: MeasuredView) => (view.props.testID ? frames[view.props.testID] : undefined);
  proto.measureInWindow.mockImplementation(function (this: MeasuredView, ...[callback]: Parameters<MeasureInWindow>) {
    const frame = frameOf(this);
    if (frame) callback(frame.x, frame.y, frame.width, frame.height);
  });
  proto.measureLayout.mockImplementation(function (
    this: MeasuredView,
    ...[relativeTo, onSuccess, onFail]: Parameters<MeasureLayout>
  ) {
    const frame = frameOf(this);
    const origin = frameOf(relativeTo as MeasuredView);
    if (frame && origin) onSuccess(frame.x - origin.x, frame.y - origin.y, frame.width, frame.height);
    else onFail?.();
  });
  return frames;
}
