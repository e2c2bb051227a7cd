import { Component, Suspense, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '../platform/log';
import { LocaleProvider } from '../providers/LocaleProvider';
import { useWatch } from '../providers/hooks';
import { useAppTheme } from '../providers/useAppTheme';
import { errorText } from '../services/ApiException';
import { BAR_HEIGHT, titleBarLook } from '../widgets/titleBarLook';
import { outlinedButtonShape } from '../widgets/outlinedButtonShape';

/** Loads one piece of code that is not in the first bundle (an `import()`). */
export type Load<M = unknown> = () => Promise<M>;

/** One piece's loading, shared by whoever waits for it; a failed one is forgotten, so Retry loads anew. */
interface Chunk<M> {
  module?: M;
  loading?: Promise<M>;
  /** The last attempt's error, until the next attempt. */
  failure?: unknown;
}

const chunks = new WeakMap<Load, Chunk<unknown>>();

function chunkOf<M>(load: Load<M>): Chunk<M> {
  let chunk = chunks.get(load) as Chunk<M> | undefined;
  if (chunk === undefined) {
    chunk = {};
    chunks.set(load, chunk);
  }
  return chunk;
}

function loadChunk<M>(load: Load<M>): Promise<M> {
  const chunk = chunkOf(load);
  if (chunk.loading === undefined) {
    chunk.failure = undefined;
    chunk.loading = load().then(
      (module) => {
        chunk.module = module;
        return module;
      },
      (error: unknown) => {
        chunk.loading = undefined;
        chunk.failure = error;
        throw error;
      },
    );
    // Whoever waits sees the failure through `failure`; the promise itself may go unwatched.
    chunk.loading.catch(() => {});
  }
  return chunk.loading;
}

/**
 * Starts loading the chunk without waiting for it, for a moment with nothing else to do; a
 * failure here stays quiet, the screen that needs the chunk reports it.
 */
function preloadChunk(load: Load): void {
  if (chunkOf(load).module !== undefined) return;
  loadChunk(load).catch((error: unknown) => {
    // A screen shown later tries again rather than opening on this failure.
    chunkOf(load).failure = undefined;
    log(`Screen preload failed: ${errorText(error)}`);
  });
}

/** `preloadChunk` once the app has had `delayMs` to settle and then an idle moment; returns a cancel. */
export function preloadWhenIdle(load: Load, delayMs: number): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(() => preloadChunk(load));
    } else {
      preloadChunk(load);
    }
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * The frame the code appears in while it loads: the app bar as `TitleBar` draws it, an empty place
 * where the screen's own start button will be (so the title does not move when it arrives), and
 * a state below.
 */
function Frame({ title, children }: { title: string; children: ReactNode }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { backgroundColor: theme.palette.pageBackground }]}>
      <View
        style={[
          titleBarLook.bar,
          {
            paddingTop: insets.top,
            minHeight: BAR_HEIGHT + insets.top,
            backgroundColor: theme.appBar.background,
            borderBottomColor: theme.palette.border,
          },
        ]}
      >
        <View style={titleBarLook.button} />
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[titleBarLook.title, { color: theme.appBar.foreground }]}
        >
          {title}
        </Text>
      </View>
      <View style={styles.centre}>{children}</View>
    </View>
  );
}

function Loading({ title }: { title: string }) {
  const theme = useAppTheme();
  const locale = useWatch(LocaleProvider);
  return (
    <Frame title={title}>
      <View accessible accessibilityRole="progressbar" accessibilityLabel={locale.t('loading')}>
        <ActivityIndicator aria-hidden size="large" color={theme.palette.accent} />
      </View>
    </Frame>
  );
}

function LoadFailed({ title, onRetry }: { title: string; onRetry: () => void }) {
  const theme = useAppTheme();
  const locale = useWatch(LocaleProvider);
  const p = theme.palette;
  return (
    <Frame title={title}>
      <View accessibilityRole="alert" style={styles.failure}>
        <Text style={[styles.message, { color: p.text }]}>{locale.t('screen_load_failed')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={locale.t('retry')}
          onPress={onRetry}
          style={[
            outlinedButtonShape,
            styles.retry,
            { borderColor: p.border, backgroundColor: theme.outlinedButton.background },
          ]}
        >
          <Text style={{ color: theme.outlinedButton.foreground }}>{locale.t('retry')}</Text>
        </Pressable>
      </View>
    </Frame>
  );
}

/** Turns a chunk that failed to load into the failure frame; Retry renders the children anew. */
class ChunkBoundary extends Component<
  { title: string; onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log(`Screen failed to load: ${errorText(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailed
        title={this.props.title}
        onRetry={() => {
          this.props.onRetry();
          this.setState({ failed: false });
        }}
      />
    );
  }
}

function Loaded<M>({ load, render }: { load: Load<M>; render: (module: M) => ReactNode }) {
  const chunk = chunkOf(load);
  if (chunk.failure !== undefined) throw chunk.failure;
  // Suspends until the chunk is in; React renders this again once the promise settles.
  if (chunk.module === undefined) throw loadChunk(load);
  return render(chunk.module);
}

/**
 * What a piece of code outside the first bundle renders once it is in. While it loads: the frame
 * with `title` and a spinner; when it cannot be loaded: a message with Retry. A piece already in
 * renders at once, without suspending, and the tree is the same either way, so nothing remounts
 * when it arrives.
 */
export function ChunkGate<M>({
  load,
  title,
  render,
}: {
  load: Load<M>;
  title: string;
  render: (module: M) => ReactNode;
}) {
  // A new attempt after a failure: the boundary's children are built afresh.
  const [attempt, setAttempt] = useState(0);
  return (
    <ChunkBoundary
      title={title}
      onRetry={() => {
        chunkOf(load).failure = undefined;
        setAttempt((n) => n + 1);
      }}
    >
      <Suspense key={attempt} fallback={<Loading title={title} />}>
        <Loaded load={load} render={render} />
      </Suspense>
    </ChunkBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { alignItems: 'center', gap: 16, maxWidth: 420 },
  message: { fontSize: 15, textAlign: 'center' },
  retry: { paddingVertical: 8 },
});
