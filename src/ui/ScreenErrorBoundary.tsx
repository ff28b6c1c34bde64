// A screen whose drawing throws is replaced by a small page that says so and leads back home,
// instead of taking the whole app down to a white page.
import { Component, useState, type ErrorInfo, type ReactNode } from 'react';
import { useLocalizations } from '../l10n/LocalizationScope';
import { MyLocalizations } from '../MyLocalizations';
import { FullPageButton } from './components/FullPage';
import './ScreenErrorBoundary.css';

export interface ScreenErrorPageProps {
  texts: MyLocalizations;
  onHome: () => void;
}

export function ScreenErrorPage({ texts, onHome }: ScreenErrorPageProps) {
  return (
    <div className="ambrelo-full-page ambrelo-screen-error" data-screen="screen-error" role="alert">
      <p className="ambrelo-screen-error-text">{texts.screenErrorMessage}</p>
      <FullPageButton onClick={onHome}>
        {texts.navigationHome}
      </FullPageButton>
    </div>
  );
}

export interface ScreenLoadFailedPageProps {
  texts: MyLocalizations;
  onRetry: () => void;
  /** Leaves the page; none on the first page, which has nothing below it. */
  onBack?: () => void;
}

/** A screen whose code could not be loaded (offline, say): tries again on request. */
export function ScreenLoadFailedPage({ texts, onRetry, onBack }: ScreenLoadFailedPageProps) {
  return (
    <div className="ambrelo-full-page ambrelo-screen-error" data-screen="screen-load-failed" role="alert">
      <p className="ambrelo-screen-error-text">{texts.screenLoadFailedMessage}</p>
      <FullPageButton onClick={onRetry}>{texts.screenLoadRetryButton}</FullPageButton>
      {onBack && (
        <button type="button" className="ambrelo-screen-error-back" onClick={onBack}>
          {texts.loginBackButton}
        </button>
      )}
    </div>
  );
}

export interface ScreenErrorBoundaryProps {
  /** Draws the replacement page; `retry` draws the children again. */
  fallback: (retry: () => void) => ReactNode;
  children?: ReactNode;
}

interface State {
  failed: boolean;
}

export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (import.meta.env.DEV) console.error('A screen failed to draw', error, info.componentStack);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/** The app's outermost guard: the error page, whose button starts the app's pages afresh. */
export function AppErrorBoundary({ children }: { children?: ReactNode }) {
  const texts = useLocalizations();
  const [generation, setGeneration] = useState(0);
  return (
    <ScreenErrorBoundary
      key={generation}
      fallback={() => <ScreenErrorPage texts={texts} onHome={() => setGeneration((g) => g + 1)} />}
    >
      {children}
    </ScreenErrorBoundary>
  );
}
