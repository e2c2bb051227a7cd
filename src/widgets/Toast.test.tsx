import { act, render, screen } from '@testing-library/react-native';

import { OverlayHost } from './OverlayHost';
import { showToast } from './Toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('showToast', () => {
  it('shows each toast for 4 seconds plus its 250 ms fade-out, independently of the others', () => {
    render(<OverlayHost />);
    act(() => showToast('Download deleted'));
    advance(1000);
    act(() => showToast('Failed to delete: 2 files could not be deleted'));
    // The newer toast is drawn above the older one, at the same anchor.
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    expect(
      screen.getAllByText(/^(Download deleted|Failed to delete: .*)$/).map((t) => t.props.children),
    ).toEqual(['Download deleted', 'Failed to delete: 2 files could not be deleted']);

    advance(3000 + 200);
    expect(screen.getByText('Download deleted')).toBeTruthy();
    advance(100);
    expect(screen.queryByText('Download deleted')).toBeNull();
    expect(screen.getByText('Failed to delete: 2 files could not be deleted')).toBeTruthy();

    advance(1000);
    expect(screen.queryByText(/Failed to delete/)).toBeNull();
  });

  it('is dropped while no overlay host is mounted', () => {
    act(() => showToast('nobody sees this'));
    render(<OverlayHost />);
    expect(screen.queryByText('nobody sees this')).toBeNull();
  });
});
