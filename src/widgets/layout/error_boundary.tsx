import { Component, type ReactNode } from 'react';
import { PageLandingContext } from './halvex_app_bar';
import { focusLost, refocusShownPage } from './page_title';
import { RetryPage } from './retry_page';

export const DRAW_ERROR_TEXT = 'Something went wrong. Try again.';

interface Props {
  children: ReactNode;
  /** A new value draws the pages again by itself: a new document for them, say. */
  drawAgainOn?: unknown;
}

interface State {
  failed: boolean;
  /** How many times "Try again" has been pressed. */
  attempts: number;
  drawAgainOn: unknown;
}

/**
 * Stands in for the pages below it when drawing them throws: a fixed sentence, never the error's
 * own text, and "Try again", which draws them afresh. A page that throws again brings this page
 * back, drawn anew, so its sentence is announced again.
 */
export class ErrorBoundary extends Component<Props, State> {
  static contextType = PageLandingContext;
  state: State = { failed: false, attempts: 0, drawAgainOn: this.props.drawAgainOn };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (props.drawAgainOn === state.drawAgainOn) return null;
    return { failed: false, drawAgainOn: props.drawAgainOn };
  }

  private retry = () =>
    this.setState(({ attempts }) => ({ failed: false, attempts: attempts + 1 }));

  // Whether the focus is still on the title it was given at the last "Try again".
  private onRetriedTitle = () => false;

  // The sentence takes the focus when the page it stands in for held it, or when the retried page
  // fails again before the owner has moved on from its title.
  private landing = () => focusLost() || this.onRetriedTitle();

  componentDidUpdate(_: Props, before: State) {
    // Drawn again at the owner's press: the button that held the focus is gone. A title drawn
    // below takes it as the page appears; a title that stayed above takes it here.
    if (before.failed && !this.state.failed && this.state.attempts > before.attempts) {
      this.onRetriedTitle = refocusShownPage();
    }
  }

  render() {
    const { failed, attempts } = this.state;
    if (failed) {
      return (
        <RetryPage
          key={attempts}
          text={DRAW_ERROR_TEXT}
          onRetry={this.retry}
          busy={false}
          icon="error_outline_outlined"
          landing={this.landing}
        />
      );
    }
    // Drawn again at the owner's press: the focus was on the button, so the page's title takes it.
    return (
      <PageLandingContext.Provider value={attempts > 0 || (this.context as boolean)}>
        {this.props.children}
      </PageLandingContext.Provider>
    );
  }
}
