import { IonButton } from '@ionic/react';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n';
import { SpinnerPage } from './spinner-page';
import './lazy-view.css';

type Loader<P> = () => Promise<ComponentType<P>>;

/** One view's chunk: loaded once, shared by every place that shows it; a failed load can be tried again. */
class ViewChunk<P> {
  view: ComponentType<P> | null = null;
  private pending: Promise<ComponentType<P>> | null = null;

  constructor(private readonly load: Loader<P>) {}

  get(): Promise<ComponentType<P>> {
    this.pending ??= this.load().then(
      (view) => (this.view = view),
      (error: unknown) => {
        // Forget the failure, so the next try fetches the chunk again.
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}

/** Shown in place of a view whose chunk did not load (offline without the worker, or a file gone). */
export function ChunkError({ onRetry }: { onRetry: () => void }) {
  const t = useAppLocalizations();
  return (
    <div className="app-chunk-error" data-testid="chunk-error" role="alert">
      <p className="app-chunk-error-text">{t.errorTryAgain}</p>
      <IonButton onClick={onRetry} data-testid="chunk-retry">
        {t.retry}
      </IonButton>
    </div>
  );
}

/**
 * A view whose code loads by `import()` when it is first shown: the spinner page meanwhile, and the error with
 * its retry button if the chunk cannot be had, never a blank page. `pick` takes the view from its module.
 */
export function lazyView<P extends object, M>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): ComponentType<P> {
  const chunk = new ViewChunk<P>(() => load().then(pick));
  function LazyView(props: P): ReactNode {
    const [view, setView] = useState<ComponentType<P> | null>(() => chunk.view);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (view) return undefined;
      let live = true;
      chunk.get().then(
        (loaded) => live && setView(() => loaded),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [view, attempt]);
    if (view) {
      const View = view;
      return <View {...props} />;
    }
    if (failed) {
      return (
        <ChunkError
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <SpinnerPage />;
  }
  return LazyView;
}
