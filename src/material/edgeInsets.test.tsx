import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text, type ViewStyle } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { MaterialXFormController } from './form';
import { askLocationDisclosure } from '../modules/controller/askLocationDisclosure';
import { imagePicker } from '../modules/helper/picker';
import { UpdatePengirimanModal } from '../modules/view/riwayat_pengiriman/modal/UpdatePengirimanModal';
import { RootNavigator } from '../navigation/RootNavigator';
import { freshProcess } from '../testing/appHarness';
import { bottom } from './bottom';
import { confirmation } from './confirmation';
import { Select } from './select';
import { SheetHost, showSheet } from './sheets';
import { BannerHost, SnackBars } from './toast';
import { viewers } from './viewers';

/** A phone drawn edge to edge: a status bar of 24 above, a navigation bar of 48 below. */
const EDGES: Metrics = {
  insets: { top: 24, bottom: 48, left: 0, right: 0 },
  frame: { x: 0, y: 0, width: 400, height: 800 },
};

/** The same phone on its side: the cut-out at the left, the navigation bar at the right. */
const SIDEWAYS: Metrics = {
  insets: { top: 24, bottom: 0, left: 48, right: 56 },
  frame: { x: 0, y: 0, width: 800, height: 400 },
};

type Element = ReturnType<typeof screen.getByTestId>;

function styleOf(value: unknown): ViewStyle {
  return (StyleSheet.flatten(value as ViewStyle) ?? {}) as ViewStyle;
}

function below(style: ViewStyle): number {
  const space = style.paddingBottom ?? style.paddingVertical ?? style.padding ?? 0;
  return typeof space === 'number' ? space : 0;
}

/**
 * The room its containers keep free below a control, down to the screen's edge: their bottom
 * padding, and the bottom offset of a container placed at the edge.
 */
function roomBelow(control: Element): number {
  let room = 0;
  for (let node = control.parent; node; node = node.parent) {
    const style = styleOf(node.props.style);
    room += below(style) + below(styleOf(node.props.contentContainerStyle));
    if (style.position === 'absolute' && typeof style.bottom === 'number') room += style.bottom;
  }
  return room;
}

function inset(style: ViewStyle, side: 'Left' | 'Right'): number {
  const space = style[`padding${side}`] ?? style.paddingHorizontal ?? style.padding ?? 0;
  const offset = style.position === 'absolute' ? style[side === 'Left' ? 'left' : 'right'] : 0;
  return (typeof space === 'number' ? space : 0) + (typeof offset === 'number' ? offset : 0);
}

/** As `roomBelow`, the room its containers keep free beside a control, down to the screen's side. */
function roomBeside(control: Element, side: 'Left' | 'Right'): number {
  let room = 0;
  for (let node = control.parent; node; node = node.parent) {
    room += inset(styleOf(node.props.style), side);
  }
  return room;
}

beforeEach(async () => {
  jest.useFakeTimers();
  await freshProcess();
});

afterEach(async () => {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

async function showHosts(metrics = EDGES) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootNavigator first={<Text>Beranda</Text>} title="Movra Driver" />
      <SheetHost />
      <BannerHost />
    </SafeAreaProvider>,
  );
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
}

const noActions = {
  hasPosition: async () => true,
  pickPhoto: async () => undefined,
  containerCodeEdited: () => undefined,
  refuseContainerCode: () => false,
};

function openUpdateSheet() {
  void showSheet((close) =>
    bottom(
      <UpdatePengirimanModal
        note={new MaterialXFormController({ isRequired: true })}
        caption="Foto Container"
        actions={noActions}
        onPhoto={() => undefined}
        close={close}
      />,
    ),
  );
}

describe('edge to edge', () => {
  it.each([
    [
      'the confirmation',
      () => void confirmation('Pengiriman akan diselesaikan.'),
      'confirmation-yes',
    ],
    [
      'the location disclosure',
      () => void askLocationDisclosure(),
      'location-disclosure-lanjutkan',
    ],
    ['the status update sheet', openUpdateSheet, 'update-submit'],
    ['the photo method sheet', () => void imagePicker(80), 'select-choice'],
    [
      'a selection sheet',
      () =>
        void Select.single([
          { id: 1, name: 'Satu' },
          { id: 2, name: 'Dua' },
        ]),
      'select-choice',
    ],
    ['the bottom banner', () => SnackBars.error('Gagal'), 'banner-error'],
  ])('%s keeps its last control above the navigation bar', async (_, open, last) => {
    await showHosts();
    await act(async () => {
      open();
      jest.advanceTimersByTime(300);
    });
    const controls = screen.getAllByTestId(last);
    expect(roomBelow(controls[controls.length - 1])).toBeGreaterThanOrEqual(48);
  });

  it.each([
    ['upright', { top: 24, bottom: 48, left: 0, right: 0 }],
    ['sideways, the navigation bar on the left', { top: 24, bottom: 0, left: 48, right: 0 }],
    ['sideways, a cut-out on the right', { top: 0, bottom: 24, left: 0, right: 32 }],
  ])(
    'keeps the PDF viewer\'s "Kembali" clear of the bars and cut-outs held %s',
    async (_, insets) => {
      await showHosts({ insets, frame: { x: 0, y: 0, width: 800, height: 400 } });
      await act(async () => {
        viewers.pdf({ path: '/tmp/a.pdf' });
        jest.advanceTimersByTime(500);
      });
      expect(screen.getByTestId('pdf-viewer-back')).toHaveAccessibleName('Kembali');
      const place = styleOf(screen.getByTestId('pdf-viewer-back-place').props.style);
      expect(place).toMatchObject({ position: 'absolute', left: 0, right: 0 });
      expect(place.top).toBeGreaterThanOrEqual(insets.top);
      expect(place.paddingLeft).toBeGreaterThanOrEqual(insets.left + 16);
      expect(place.paddingRight).toBeGreaterThanOrEqual(insets.right + 16);
    },
  );

  it.each([
    ['bottom banner', () => SnackBars.error('Gagal'), 'banner-error'],
    [
      'message banner',
      () => SnackBars.notification(undefined, 'Halo', () => undefined, 'Pesan Baru'),
      'banner-notification',
    ],
  ])('keeps the %s clear of the cut-out and the bar at the sides', async (_, raise, card) => {
    await showHosts(SIDEWAYS);
    await act(async () => {
      raise();
      jest.advanceTimersByTime(300);
    });
    const shown = screen.getByTestId(card);
    expect(roomBeside(shown, 'Left')).toBeGreaterThanOrEqual(48);
    expect(roomBeside(shown, 'Right')).toBeGreaterThanOrEqual(56);
  });

  it('ends a sheet at the top of the open keyboard, its note and "Update" inside it', async () => {
    await showHosts();
    await act(async () => {
      openUpdateSheet();
      jest.advanceTimersByTime(300);
    });
    const foot = screen.getByTestId('sheet-foot');
    await fireEvent(foot, 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        duration: 0,
        easing: 'keyboard',
        endCoordinates: { screenX: 0, screenY: 500, width: 400, height: 300 },
      });
      jest.advanceTimersByTime(300);
    });

    // The room above the keyboard, which the sheet's panel shrinks into and scrolls in.
    expect(styleOf(screen.getByTestId('sheet-foot').props.style).height).toBe(500);
    expect(foot).toContainElement(screen.getByTestId('update-note'));
    expect(foot).toContainElement(screen.getByTestId('update-submit'));
  });
});
