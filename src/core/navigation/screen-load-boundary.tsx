import { Component, type ReactNode } from 'react';

interface ErrorBoundaryProps {
  children: ReactNode;
  onRetry: () => void;
}

/** A screen chunk that fails to load (offline, new deploy) shows a short message instead of a blank app. */
export class ScreenLoadBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn('Screen failed to load:', error);
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="nav-load-error" role="alert">
        <p>Não foi possível abrir esta tela. Verifique sua conexão.</p>
        <button type="button" onClick={this.retry}>
          Tentar novamente
        </button>
      </div>
    );
  }
}
