import { Component, type ReactNode } from 'react';
import { useLabel } from '../translate/labels';
import { logError } from '../utils/log';
import { appNavigator } from './navigator';

interface Props {
  route: string;
  /** Whether a route lies below this one (the back arrow shows only then). */
  canGoBack: boolean;
  /** Prepares a retry (a page whose code failed to load imports it again). */
  onRetry: () => void;
  children: ReactNode;
}

interface State {
  error: unknown;
  retries: number;
}

/**
 * Holds one page: when its code cannot be loaded (offline, or a redeploy removed the old file)
 * or it throws while rendering, the page shows a message with a retry and a way back instead of
 * taking the whole app down with it.
 */
export class PageBoundary extends Component<Props, State> {
  state: State = { error: null, retries: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  componentDidCatch(error: unknown): void {
    logError(this.props.route, 'render', error);
  }

  retry = () => {
    this.props.onRetry();
    this.setState((s) => ({ error: null, retries: s.retries + 1 }));
  };

  render() {
    if (this.state.error) return <PageFailure loadFailed={isLoadFailure(this.state.error)} canGoBack={this.props.canGoBack} onRetry={this.retry} />;
    // A new key on retry mounts the page afresh rather than reusing a half-built tree.
    return <PageKey key={this.state.retries}>{this.props.children}</PageKey>;
  }
}

function PageKey({ children }: { children: ReactNode }) {
  return children;
}

/** A failed import of a page's code, as browsers word it. */
export function isLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /dynamically imported module|Importing a module script failed|error loading dynamically|Failed to fetch|ChunkLoadError|Unable to preload/i.test(message);
}

function PageFailure({ loadFailed, canGoBack, onRetry }: { loadFailed: boolean; canGoBack: boolean; onRetry: () => void }) {
  const l = useLabel();
  return (
    <div className="page-failure" data-testid="page-failure">
      <header className="page-failure-bar safe-top">
        {canGoBack && (
          <button type="button" className="tappable page-failure-back" aria-label={l('back')} onClick={() => appNavigator.pop()}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        )}
      </header>
      <div className="page-failure-body">
        <p role="alert" className="page-failure-text">{l(loadFailed ? 'pageLoadFailed' : 'pageFailed')}</p>
        <button type="button" className="tappable page-failure-retry" onClick={onRetry}>{l('retry')}</button>
      </div>
    </div>
  );
}
