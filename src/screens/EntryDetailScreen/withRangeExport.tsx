/*
 * Wraps the entry screen and fills two of its slots with the range export's controls. The
 * controller is created above the screen and reaches the slots through context, while each slot
 * passes its `seam` back up into a ref. A press on the bar then reads the current entry, player
 * position and day from that ref.
 */
import {
  createContext,
  use,
  useCallback,
  useLayoutEffect,
  useRef,
  type ComponentProps,
  type ReactNode,
} from 'react';

import { useAppTheme } from '../../providers/useAppTheme';
import { ExportRangeButton, RangeExportControls } from './RangeExportControls';
import { useRangeExport, type RangeExportController } from './useRangeExport';
import { EntryDetailScreen, type EntryDetailSeam } from '.';

interface ExportContextValue {
  controller: RangeExportController;
  /** Keeps the screen's latest seam, for taking a point when a bar button is pressed. */
  rememberSeam: (seam: EntryDetailSeam) => void;
}

const ExportContext = createContext<ExportContextValue | null>(null);

function useExport(seam: EntryDetailSeam): RangeExportController {
  const value = use(ExportContext);
  if (value === null) throw new Error('The range export slots need EntryDetailWithExport');
  const { rememberSeam, controller } = value;
  // Runs after each render of a slot, so the ref follows the seam the screen passed last.
  useLayoutEffect(() => rememberSeam(seam));
  return controller;
}

// Module-level slot components keep their identity, so the screen never remounts them.
function ExportAppBarActions({
  seam,
  copyButton,
}: {
  seam: EntryDetailSeam;
  copyButton: ReactNode;
}) {
  const controller = useExport(seam);
  const theme = useAppTheme();
  // Leaves after the hooks have run, because their order must be the same on each render.
  if (controller.state.exportMode) return null;
  return (
    <>
      {copyButton}
      <ExportRangeButton controller={controller} color={theme.appBar.foreground} />
    </>
  );
}

function ExportBottomBar({ seam }: { seam: EntryDetailSeam }) {
  const controller = useExport(seam);
  return <RangeExportControls controller={controller} showBar={seam.bottomBarAllowed} />;
}

type Props = Omit<ComponentProps<typeof EntryDetailScreen>, 'AppBarActions' | 'BottomBar'> &
  Pick<Parameters<typeof useRangeExport>[0], 'exportService' | 'downloads' | 'now'>;

/** The entry screen with the range export in its app bar and along its bottom edge. */
export function EntryDetailWithExport({ exportService, downloads, now, ...props }: Props) {
  const seam = useRef<EntryDetailSeam | undefined>(undefined);
  // Writing to a ref renders nothing. Kept as state, the seam would render the slots again, and
  // their effect would store it again.
  const rememberSeam = useCallback((latest: EntryDetailSeam) => {
    seam.current = latest;
  }, []);
  const controller = useRangeExport({
    channelName: props.route.params.channel.name,
    // Read on demand: playback moves on without a render here, so a position captured while
    // rendering would be out of date by the time of a press.
    currentPoint: () => ({
      entry: seam.current?.currentEntry,
      playerSeconds: seam.current?.playerKey.current?.currentTimeSeconds,
      date: seam.current?.selectedDate,
    }),
    ...(exportService ? { exportService } : {}),
    ...(downloads ? { downloads } : {}),
    ...(now ? { now } : {}),
  });
  return (
    <ExportContext value={{ controller, rememberSeam }}>
      <EntryDetailScreen
        {...props}
        AppBarActions={ExportAppBarActions}
        BottomBar={ExportBottomBar}
      />
    </ExportContext>
  );
}
