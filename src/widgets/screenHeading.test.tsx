/*
 * Mounts the hook in a component outside any navigator, so no blur or focus listener is added, and
 * checks a stubbed `screenFocus.moveTo` before and after held paints are let through.
 */
import { render } from '@testing-library/react-native';
import { useRef } from 'react';

import { holdPaints } from '../../test/heldPaints';
import { screenFocus } from '../platform/screenFocus';
import { useScreenHeading } from './screenHeading';

const HEADING = { _nativeTag: 3 };

function Screen() {
  // The ref starts filled because the component renders null, so no view would set it.
  useScreenHeading(useRef<unknown>(HEADING));
  return null;
}

describe('a screen heading', () => {
  let paints: ReturnType<typeof holdPaints>;
  let moves: jest.SpyInstance;
  beforeEach(() => {
    paints = holdPaints();
    moves = jest.spyOn(screenFocus, 'moveTo').mockReturnValue(true);
  });
  afterEach(() => {
    paints.restore();
    moves.mockRestore();
  });

  it('takes the focus once the opened screen has painted, not in the task that draws it', () => {
    render(<Screen />);
    expect(moves).not.toHaveBeenCalled();
    paints.paint();
    // Exactly one call, with the ref's content as its single argument.
    expect(moves.mock.calls).toEqual([[HEADING]]);
  });

  it('takes nothing for a screen gone before its paint', () => {
    render(<Screen />).unmount();
    paints.paint();
    expect(moves).not.toHaveBeenCalled();
  });
});
