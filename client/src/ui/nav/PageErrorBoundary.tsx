/*
 * Catches an error thrown while a page draws, logs it, and draws a message with a button to the
 * home page in its place.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { openHomeAlone } from '../common/pageOpening';
import type { PageContext } from './pageContext';

interface Props {
  context: PageContext;
  children: ReactNode;
}

/** A page that throws while drawing shows this instead of a blank screen. */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  /**
   * Nothing sets this back to false, so the message stays as long as this boundary is mounted.
   */
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('page drawing failed:', error, info.componentStack);
  }

  /**
   * The context comes as a prop because the provider lies inside the boundary and is gone once the
   * page has failed.
   */
  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page-error" dir="rtl" role="alert">
        <p className="page-error-text">مشکلی در نمایش این صفحه پیش آمد.</p>
        <button type="button" className="page-error-home" onClick={() => openHomeAlone(this.props.context)}>
          بازگشت به خانه
        </button>
      </div>
    );
  }
}
