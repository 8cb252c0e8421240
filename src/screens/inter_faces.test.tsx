// Runs under both phone presets (see mismatchedInterWeights for what each platform needs).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from '../app_state';
import { parseJson } from '../data/json';
import { BranchDetail, decodeWalletList, Exceptions, Pulse } from '../data/models';
import { SessionStore } from '../data/session_store';
import { drawnTextStyles, interFamilyWeight, mismatchedInterWeights } from '../testing/inter_faces';
import { MemoryKeyValueStore } from '../testing/memory_key_value_store';
import {
  branchDetailFixture,
  exceptionsFixture,
  pulseFixture,
  toJsonText,
  walletListFixture,
} from '../testing/owner_documents';
import { renderInStack } from '../testing/render_in_stack';
import { renderWithApp } from '../testing/render_with_app';
import { startAppState, TOKEN_KEY } from '../testing/started_app_state';
import { LoginScreen } from './login_screen';
import { OwnerShell } from './owner_shell';

/**
 * Sends a fixture through JSON text and the app's parser, so `fromJson` gets the kind of value it
 * reads in use. The comma in `<T,>` keeps a .tsx file from reading the type parameter as a JSX
 * tag.
 */
const decoded = <T,>(fromJson: (value: ReturnType<typeof parseJson>) => T, fixture: unknown) =>
  fromJson(parseJson(toJsonText(fixture as Parameters<typeof toJsonText>[0])));

/** The shell with every tab mounted over fixtures, then a branch's page pushed over it. */
async function renderShellAndBranch() {
  const { state } = await startAppState({
    stored: { [TOKEN_KEY]: 'tok' },
    profile: { role: 'OWNER', fullName: 'Ama Owusu' },
  });
  // The requests are stubbed before the shell is rendered, because hidden tabs ask for their data
  // as soon as they mount.
  jest.spyOn(state.api, 'pulse').mockResolvedValue(decoded(Pulse.fromJson, pulseFixture()));
  jest
    .spyOn(state.api, 'wallets')
    .mockResolvedValue(decoded(decodeWalletList, walletListFixture()));
  jest
    .spyOn(state.api, 'exceptions')
    .mockResolvedValue(decoded(Exceptions.fromJson, exceptionsFixture()));
  jest
    .spyOn(state.api, 'branchDetail')
    .mockResolvedValue(decoded(BranchDetail.fromJson, branchDetailFixture()));
  renderInStack(() => <OwnerShell />, state);
  await act(async () => {});
  // Takes the first match, as more than one text on the mounted tabs may carry this name.
  fireEvent.press(screen.getAllByText('Accra – Oxford Street')[0]);
  await act(async () => {});
  // Makes sure the branch page has really been drawn; otherwise the font check would quietly cover
  // the shell alone.
  expect(screen.getByText('Milo 400 g tin')).toBeTruthy();
}

const pages: [string, () => Promise<unknown>][] = [
  ['the shell, every tab, and a branch page over it', renderShellAndBranch],
  [
    'sign-in',
    async () => {
      // The store is empty and no session is started, so sign-in is drawn without any request
      // being stubbed.
      renderWithApp(
        <LoginScreen />,
        new AppState({ store: new SessionStore(new MemoryKeyValueStore()) }),
      );
    },
  ],
];

test.each(pages)('%s: no Inter text asks for a face not built in', async (_, draw) => {
  await draw();
  const drawn = drawnTextStyles(screen.UNSAFE_root);
  // The pages draw Inter at its heavy weights, where Android would turn to the system's bold.
  expect(drawn.some(([, style]) => (interFamilyWeight(style.fontFamily) ?? 0) >= 700)).toBe(true);
  // An empty drawing would pass this too, which is why the heavy weight is looked for first.
  expect(mismatchedInterWeights(drawn)).toEqual([]);
});
