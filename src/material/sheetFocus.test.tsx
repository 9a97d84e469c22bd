/*
 * Mounts the whole app around a small page of buttons, opens sheets by pressing them, and checks
 * what a screen reader can reach and where its focus lands. The props come from the drawn tree,
 * while the focus is read from a spy on `sendAccessibilityEvent`, so the order of its calls
 * matters: the last one counts. Sheets open and move the focus with a delay, so a press has to be
 * followed by `run()` before anything is checked. The first test takes single sheets there and
 * back; the second stacks two.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { AccessibilityInfo, Text, View } from 'react-native';

import { askLocationDisclosure } from '../modules/controller/askLocationDisclosure';
import { imagePicker } from '../modules/helper/picker';
import { LOCATION_DISCLOSURE } from '../modules/view/location/locationDisclosureText';
import { UpdatePengirimanModal } from '../modules/view/riwayat_pengiriman/modal/UpdatePengirimanModal';
import { MyApp } from '../MyApp';
import { freshProcess } from '../testing/appHarness';
import { bottom } from './bottom';
import { MaterialXButton, NoSplashButton } from './button';
import { confirmation } from './confirmation';
import { MaterialXFormController } from './form';
import { Select } from './select';
import { showSheet } from './sheets';

/**
 * Queries here skip elements hidden from accessibility. What a sheet covers is still mounted, so
 * finding it takes this option.
 */
const ALL = { includeHiddenElements: true };

let focus: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  await freshProcess();
  // Set up after the reset, so that its calls hold nothing the reset may have sent.
  focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
});

afterEach(async () => {
  // Leftover timers run while the fake clock is still in place, and inside `act`, so that the
  // state they change reaches React before the next test.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  focus.mockRestore();
});

/**
 * The promise is dropped because no test looks at the sheet's result; `close` goes to the modal so
 * that it can end its own sheet.
 */
function openUpdateSheet() {
  void showSheet((close) =>
    bottom(
      <UpdatePengirimanModal
        note={new MaterialXFormController({ isRequired: true })}
        caption="Foto Container"
        actions={{
          hasPosition: async () => true,
          // The real picker, not a stub: the stacked test needs the selection sheet that it opens
          // above this one.
          pickPhoto: () => imagePicker(50, { size: { width: 200, height: 200 } }),
          containerCodeEdited: () => undefined,
          refuseContainerCode: () => false,
        }}
        onPhoto={() => undefined}
        close={close}
      />,
    ),
  );
}

/** A page with one control for each sheet; each control opens its sheet as a screen would. */
function Openers() {
  return (
    <View>
      <Text>Beranda</Text>
      <MaterialXButton
        text="Konfirmasi"
        testID="open-confirmation"
        onTap={() => confirmation('Pengiriman akan diselesaikan.')}
      />
      <NoSplashButton
        testID="open-select"
        onTap={() =>
          Select.single([
            { id: 1, name: 'Satu' },
            { id: 2, name: 'Dua' },
          ])
        }
      >
        <Text>Pilih</Text>
      </NoSplashButton>
      <MaterialXButton text="Lokasi" testID="open-location" onTap={() => askLocationDisclosure()} />
      <MaterialXButton text="Update" testID="open-update" onTap={openUpdateSheet} />
    </View>
  );
}

/** Time enough for a sheet to open and rise: a selection sheet opens on the next turn only. */
async function run() {
  // Two steps, because React has to draw the sheet before its rise can start. The first 100 ms let
  // a delayed sheet open and be committed; the next 400 ms outlast the 200 ms rise, after which
  // the focus moves to the title.
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

async function showApp() {
  await render(<MyApp first={<Openers />} />);
  await run();
}

/** What TalkBack was last put on: a control by its test id, a title by its words. */
function focusedLast(): unknown {
  const target = focus.mock.calls.at(-1)?.[0] as
    { props: { testID?: string; children?: unknown } } | undefined;
  // With no call recorded this compares undefined with 'focus' and fails, so a focus that never
  // moved cannot pass for an element without an id.
  expect(focus.mock.calls.at(-1)?.[1]).toBe('focus');
  return target?.props.testID ?? target?.props.children;
}

/**
 * Needs `ALL`, since the view looked for is itself hidden while a sheet is open.
 */
const beneath = () => screen.getByTestId('below-sheets', ALL);

describe('a sheet read by a screen reader', () => {
  it.each([
    ['the confirmation', 'open-confirmation', 'Apakah Anda Yakin?', 'confirmation-no'],
    ['the selection sheet', 'open-select', 'Pilih Metode ', 'select-choice'],
    [
      'the location notice',
      'open-location',
      LOCATION_DISCLOSURE.title,
      'location-disclosure-batal',
    ],
    ['the status update sheet', 'open-update', 'Update Pengiriman', 'sheet-barrier'],
  ])(
    '%s hides the page beneath, takes the focus to its title and gives it back to its opener',
    async (_sheet, opener, title, leave) => {
      // The state before the press is checked too, so that the hiding seen later is known to come
      // from the sheet.
      await showApp();
      expect(beneath()).toHaveProp('importantForAccessibility', 'auto');
      expect(isHiddenFromAccessibility(screen.getByTestId(opener))).toBe(false);

      await fireEvent.press(screen.getByTestId(opener));
      await run();

      // Android reads the first prop and iOS the second, so both have to change together.
      expect(beneath()).toHaveProp('importantForAccessibility', 'no-hide-descendants');
      expect(beneath()).toHaveProp('accessibilityElementsHidden', true);
      expect(isHiddenFromAccessibility(screen.getByTestId(opener, ALL))).toBe(true);
      // The text is still mounted; the default query misses it because it is hidden.
      expect(screen.queryByText('Beranda')).toBeNull();
      const sheet = screen.getByTestId('sheet');
      expect(sheet).toHaveProp('role', 'dialog');
      expect(sheet).toHaveProp('aria-modal', true);
      // The heading is looked up by trimmed words, but the focus check below compares the title's
      // raw children, so the space at the end of 'Pilih Metode ' has to stay in the table.
      expect(sheet).toContainElement(screen.getByRole('heading', { name: title.trim() }));
      expect(focusedLast()).toBe(title);

      // Several elements may carry the id, as choices in a list do; the last one drawn is pressed.
      const leaving = screen.getAllByTestId(leave);
      await fireEvent.press(leaving[leaving.length - 1]);
      await run();

      expect(screen.queryByTestId('sheet')).toBeNull();
      expect(beneath()).toHaveProp('importantForAccessibility', 'auto');
      expect(beneath()).toHaveProp('accessibilityElementsHidden', false);
      expect(isHiddenFromAccessibility(screen.getByTestId(opener))).toBe(false);
      // Closing unmounts the sheet's layer, and the cleanup of its effect sends the focus to the
      // opener remembered by `showSheet`.
      expect(focusedLast()).toBe(opener);
    },
  );

  it('hides the sheet beneath a sheet opened from it, and gives the focus back inside it', async () => {
    await showApp();
    await fireEvent.press(screen.getByTestId('open-update'));
    await run();
    await fireEvent.press(screen.getByTestId('update-photo'));
    await run();

    // Sheets are drawn in the order they opened. Of two, index 0 is below the last index, 1, and
    // so counts as covered; index 1 does not.
    const [covered, top] = screen.getAllByTestId('sheet', ALL);
    expect(covered).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    expect(covered).toHaveProp('aria-modal', false);
    expect(isHiddenFromAccessibility(screen.getByTestId('update-photo', ALL))).toBe(true);
    expect(top).toHaveProp('aria-modal', true);
    expect(isHiddenFromAccessibility(top)).toBe(false);
    expect(focusedLast()).toBe('Pilih Metode ');

    // Backed out of: no photo method, and the driver is where the pick started.
    const barriers = screen.getAllByTestId('sheet-barrier');
    await fireEvent.press(barriers[barriers.length - 1]);
    await run();

    // Without `ALL`, a sheet that was still covered would not be counted, so this also shows that
    // the first one is back within reach.
    expect(screen.getAllByTestId('sheet')).toHaveLength(1);
    expect(screen.getByTestId('sheet')).toHaveProp('importantForAccessibility', 'auto');
    expect(isHiddenFromAccessibility(screen.getByTestId('update-photo'))).toBe(false);
    // One sheet is still open, so the page stays hidden: it comes back when the list of sheets is
    // empty, not when the top one closes.
    expect(beneath()).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    expect(focusedLast()).toBe('update-photo');
  });
});
