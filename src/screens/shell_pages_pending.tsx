import { RetryPage } from '../widgets/layout/retry_page';
import { SpinnerPage } from '../widgets/layout/spinner_page';
import { LOAD_FAILED } from './load_failed';
import { useShellPagesFailure } from '../navigation/shell_pages_loader';

/**
 * What stands in for a page of the shell's chunk until its code is in: the spinner, and once the
 * attempts to load it have failed, the reason with a button that tries again.
 */
export function ShellPagesPending() {
  const failure = useShellPagesFailure();
  if (failure === null) return <SpinnerPage />;
  return <RetryPage text={LOAD_FAILED} onRetry={failure.retry} busy={failure.retrying} />;
}
