import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import {
  bottom,
  FormStatus,
  MaterialXForm,
  MaterialXFormController,
  type MaterialXFormProps,
  regexEmail,
  TextEditingController,
} from './form';
import { resetSheets, SheetHost, showSheet } from './sheets';

const PRIMARY = '#343434';
const PRIMARY_FILL = 'rgba(52,52,52,0.2)';
const RED = '#F44336';
const RED_FILL = 'rgba(244,67,54,0.2)';
const NEUTRAL_FILL = '#EFF1F9';
const NEUTRAL_BORDER = 'rgba(128,128,128,0.2)';

function show(form: MaterialXFormController, props: Partial<MaterialXFormProps> = {}) {
  return render(
    <MaterialXForm controller={form} hint="Masukkan Nama" plain={false} testID="nama" {...props} />,
  );
}

const input = () => screen.getByTestId('nama-input');
const box = () => screen.getByTestId('nama-box');
const cross = () => screen.queryByTestId('nama-error');
const statusShown = () => screen.getByTestId('nama').props.accessibilityValue.text;

async function typeSteps(texts: string[]) {
  for (const text of texts) await fireEvent.changeText(input(), text);
}

function filled(text: string, status?: FormStatus, isRequired = false) {
  const form = new MaterialXFormController({
    controller: new TextEditingController(text),
    isRequired,
  });
  if (status) form.status = status;
  return form;
}

describe('editing a field', () => {
  it.each([
    ['required, typed', true, ['a'], 'success', PRIMARY_FILL, PRIMARY, false],
    ['required, emptied', true, ['ab', ''], 'error', RED_FILL, RED, true],
    [
      'required, emptied and typed again',
      true,
      ['ab', '', 'c'],
      'success',
      PRIMARY_FILL,
      PRIMARY,
      false,
    ],
    ['optional, typed', false, ['a'], 'success', PRIMARY_FILL, PRIMARY, false],
    ['optional, emptied', false, ['ab', ''], 'nothing', NEUTRAL_FILL, NEUTRAL_BORDER, false],
  ])('%s', async (_name, isRequired, texts, status, fill, border, crossShown) => {
    const form = new MaterialXFormController({ isRequired });
    await show(form);
    await typeSteps(texts);
    expect(form.status.name).toBe(status);
    expect(statusShown()).toBe(status);
    expect(box()).toHaveStyle({ backgroundColor: fill, borderColor: border });
    if (crossShown) expect(cross()).toBeOnTheScreen();
    else expect(cross()).not.toBeOnTheScreen();
  });

  it.each([
    ['without a suffix the red cross ends the field', undefined, true],
    ['a suffix takes the place of the red cross', <Text key="s">gembok</Text>, false],
  ])('%s', async (_name, suffix: ReactNode, crossShown) => {
    const form = new MaterialXFormController({ isRequired: true });
    if (suffix) form.changeSuffix(suffix);
    await show(form);
    await typeSteps(['rahasia', '']);
    expect(box()).toHaveStyle({ backgroundColor: RED_FILL, borderColor: RED });
    if (crossShown) {
      expect(cross()).toBeOnTheScreen();
      expect(screen.queryByText('gembok')).not.toBeOnTheScreen();
    } else {
      expect(cross()).not.toBeOnTheScreen();
      expect(screen.getByText('gembok')).toBeOnTheScreen();
    }
  });

  it('runs onChanged after the status rule and shows the status it sets once it completes', async () => {
    const form = new MaterialXFormController({ isRequired: true });
    let finish = () => {};
    const seen: [string, string][] = [];
    await show(form, {
      onChanged: async (text: string) => {
        seen.push([text, form.status.name]);
        await new Promise<void>((resolve) => (finish = resolve));
        form.status = FormStatus.error;
      },
    });
    await fireEvent.changeText(input(), 'MSKU123');
    expect(seen).toEqual([['MSKU123', 'success']]);
    expect(statusShown()).toBe('success');
    await act(async () => finish());
    expect(statusShown()).toBe('error');
    expect(box()).toHaveStyle({ borderColor: RED });
    expect(cross()).toBeOnTheScreen();
  });

  // Each edit replaces the text the field showed; a paste or a hardware keyboard gives small
  // letters whatever the keyboard offers.
  it.each<[string, string, string, string, number | undefined]>([
    ['typed at the end', 'MSCU', 'MSCUa', 'MSCUA', 5],
    ['typed between letters', 'MSU', 'MScU', 'MSCU', 3],
    ['typed among equal letters', 'AAA', 'AaAA', 'AAAA', 2],
    ['pasted over the whole text', 'MSCU1', 'mscu1234567', 'MSCU1234567', 11],
    ['pasted into the middle', 'MSCU7', 'MSCU123456mx7', 'MSCU123456MX7', 12],
    ['typed already in capitals', 'MSC', 'MSCU', 'MSCU', undefined],
    ['deleted', 'MSCU', 'MSU', 'MSU', undefined],
  ])(
    'in capitals keeps the text in capitals and the caret after the edit, %s',
    async (_case, before, typed, shown, caret) => {
      const form = filled(before);
      await show(form, { capitals: true });
      expect(input().props).toMatchObject({
        autoCapitalize: 'characters',
        autoCorrect: false,
        spellCheck: false,
      });

      await fireEvent.changeText(input(), typed);
      expect(form.controller.text).toBe(shown);
      expect(input()).toHaveDisplayValue(shown);
      expect(input().props.selection).toEqual(
        caret === undefined ? undefined : { start: caret, end: caret },
      );
      // Once the input has taken the caret, the driver moves it freely.
      await fireEvent(input(), 'selectionChange', {
        nativeEvent: { selection: { start: 0, end: 0 } },
      });
      expect(input().props.selection).toBeUndefined();
    },
  );

  it('without capitals keeps small letters as typed', async () => {
    const form = new MaterialXFormController();
    await show(form);
    await fireEvent.changeText(input(), 'Segel utuh');
    expect(form.controller.text).toBe('Segel utuh');
    expect(input()).toHaveDisplayValue('Segel utuh');
    expect(input().props.selection).toBeUndefined();
  });

  it('stops input at maxLength without showing a counter', async () => {
    const form = new MaterialXFormController();
    await show(form, { maxLength: 11 });
    await userEvent.setup().type(input(), 'MSKU12345678');
    expect(form.controller.text).toBe('MSKU1234567');
    expect(input()).toHaveDisplayValue('MSKU1234567');
    expect(screen.queryByText(/11/)).not.toBeOnTheScreen();
  });
});

describe('text set from code', () => {
  it.each([
    [
      'clearText leaves a typed field green',
      ['abc'],
      (f: MaterialXFormController) => f.clearText(),
      '',
      'success',
    ],
    [
      'a screen filling a field leaves it neutral',
      [],
      (f: MaterialXFormController) => void (f.controller.text = 'Budi'),
      'Budi',
      'nothing',
    ],
  ])('%s', async (_name, typed, action, text, status) => {
    const form = new MaterialXFormController({ isRequired: true });
    await show(form);
    await typeSteps(typed);
    await act(async () => action(form));
    expect(input()).toHaveDisplayValue(text);
    expect(statusShown()).toBe(status);
    if (text === '') expect(screen.getByText('Masukkan Nama')).toBeOnTheScreen();
    else expect(screen.queryByText('Masukkan Nama')).not.toBeOnTheScreen();
  });
});

describe('check', () => {
  const empty = (isRequired = true) => filled('', undefined, isRequired);

  it.each([
    [
      'three empty fields are all marked',
      () => [empty(), empty(), empty()],
      false,
      ['error', 'error', 'error'],
    ],
    ['an empty list passes', () => [], true, []],
    ['a filled field in error stays error', () => [filled('x', FormStatus.error)], true, ['error']],
    ['a filled field is not made success', () => [filled('x')], true, ['nothing']],
    [
      'an empty field after a filled one is marked',
      () => [filled('x'), empty()],
      false,
      ['nothing', 'error'],
    ],
    ['optional fields are not spared', () => [empty(false)], false, ['error']],
    [
      'a field whose text state was released counts as empty',
      () => {
        const form = filled('x');
        form.controller.dispose();
        return [form];
      },
      false,
      ['error'],
    ],
  ])('%s', (_name, build, answer, statuses) => {
    const list = build();
    expect(MaterialXFormController.check(list)).toBe(answer);
    expect(list.map((form) => form.status.name)).toEqual(statuses);
  });

  it('turns every rendered empty field red at once', async () => {
    const forms = ['a', 'b', 'c'].map(() => new MaterialXFormController({ isRequired: true }));
    await render(
      <>
        {forms.map((form, at) => (
          <MaterialXForm key={at} controller={form} hint="" plain={false} testID={`f${at}`} />
        ))}
      </>,
    );
    await act(async () => void MaterialXFormController.check(forms));
    expect(screen.getAllByTestId(/^f\d-error$/)).toHaveLength(3);
    for (const at of [0, 1, 2]) {
      expect(screen.getByTestId(`f${at}-box`)).toHaveStyle({ backgroundColor: RED_FILL });
    }
  });
});

describe('decoration', () => {
  it.each([
    [
      'changeSuffix after changePrefix',
      (f: MaterialXFormController) =>
        f.changePrefix(<Text>awal</Text>).changeSuffix(<Text>akhir</Text>),
      'akhir',
      'awal',
    ],
    [
      'changePrefix after changeSuffix',
      (f: MaterialXFormController) =>
        f.changeSuffix(<Text>akhir</Text>).changePrefix(<Text>awal</Text>),
      'awal',
      'akhir',
    ],
  ])('%s shows only the last one', async (_name, decorate, shown, gone) => {
    const form = new MaterialXFormController({ prefix: <Text>awal</Text> });
    await show(decorate(form));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(gone)).not.toBeOnTheScreen();
  });

  it.each([
    ['required', true, true],
    ['optional', false, false],
  ])('%s field label', async (_name, isRequired, starred) => {
    await show(new MaterialXFormController({ isRequired }), { title: 'Nama' });
    if (starred) expect(screen.getByText('*')).toHaveStyle({ color: RED });
    else expect(screen.queryByText('*')).not.toBeOnTheScreen();
    expect(screen.getByText(/^Nama/)).toHaveStyle({ fontSize: 13 });
  });

  it.each([
    ['boxed', false, true, 6],
    ['plain', true, false, undefined],
  ])('a %s field', async (_name, plain, boxed, gap) => {
    const form = new MaterialXFormController({ isRequired: true });
    await show(form, { plain, title: 'Nama' });
    await typeSteps(['a', '']);
    if (boxed) expect(screen.getByTestId('nama-box')).toBeOnTheScreen();
    else expect(screen.queryByTestId('nama-box')).not.toBeOnTheScreen();
    expect(cross()).toBeOnTheScreen();
    expect(screen.getByText(/^Nama/)).toHaveStyle({ marginBottom: gap });
  });

  it.each([
    ['in black by default', undefined, '#000000'],
    ['in the given colour', 'white', 'white'],
  ])('typed text and hint are drawn %s', async (_name, color, shown) => {
    const form = new MaterialXFormController();
    await show(form, { color });
    expect(screen.getByText('Masukkan Nama')).toHaveStyle({
      color: shown,
      opacity: 0.45,
      fontSize: 12,
    });
    await fireEvent.changeText(input(), 'Budi');
    expect(screen.queryByText('Masukkan Nama')).not.toBeOnTheScreen();
    expect(input()).toHaveStyle({ color: shown, fontSize: 16 });
  });

  it.each([
    ['a hint', 'Masukkan Nama', 'Masukkan Nama'],
    ['an empty hint', '', ''],
  ])('an empty field with %s shows it', async (_name, hint, shown) => {
    await show(new MaterialXFormController(), { hint });
    expect(box()).toHaveTextContent(shown, { exact: true });
  });

  it.each([
    [
      'by default one line that the done key leaves',
      {},
      { multiline: false, returnKeyType: 'done' },
    ],
    ['maxLines null: growing, multi-line', { maxLines: null }, { multiline: true }],
    ['maxLines 3', { maxLines: 3 }, { multiline: true, numberOfLines: 3 }],
    ['obscure', { obscure: true }, { secureTextEntry: true, autoCorrect: false }],
    ['center', { center: true }, { textAlign: 'center' }],
  ])('options reach the input: %s', async (_name, props: Partial<MaterialXFormProps>, expected) => {
    await show(new MaterialXFormController(), props);
    for (const [prop, value] of Object.entries(expected)) expect(input()).toHaveProp(prop, value);
  });
});

describe('focus', () => {
  it('fires fresh at every focus change and borders a neutral field in the primary colour', async () => {
    const form = new MaterialXFormController();
    const heard: boolean[] = [];
    form.fresh.subscribe(() => heard.push(form.fresh.value));
    await show(form);
    await fireEvent(input(), 'focus');
    expect(form.focusNode.hasFocus).toBe(true);
    expect(box()).toHaveStyle({ borderColor: PRIMARY, backgroundColor: NEUTRAL_FILL });
    await fireEvent(input(), 'blur');
    expect(box()).toHaveStyle({ borderColor: NEUTRAL_BORDER });
    expect(heard).toEqual([true, false]);
  });

  it.each([
    ['an enabled field is focused by a tap and edited', true, 2, 'Budi Santoso'],
    ['a field not enabled ignores taps and typing but shows its text', false, 0, 'Budi'],
  ])('%s', async (_name, enabled, focusRequests, text) => {
    const form = new MaterialXFormController({ controller: new TextEditingController('Budi') });
    await show(form, { enabled, title: 'Nama' });
    // The test renderer's inputs cannot focus; what the field asks of its input is what counts.
    const focus = jest.mocked(form.focusNode.input!.focus);
    focus.mockClear();
    await fireEvent.press(screen.getByText(/^Nama/));
    await fireEvent.press(box());
    await fireEvent.changeText(input(), 'Budi Santoso');
    expect(focus).toHaveBeenCalledTimes(focusRequests);
    expect(input()).toHaveDisplayValue(text);
    expect(form.controller.text).toBe(text);
  });

  it('stops tracking focus once disposed', async () => {
    const form = new MaterialXFormController();
    form.dispose();
    form.focusNode.focusChanged(true);
    expect(form.fresh.value).toBe(false);
    expect(MaterialXFormController.check([form])).toBe(false);
  });
});

it('names its statuses in order', () => {
  expect(FormStatus.values.map(String)).toEqual([
    'FormStatus.nothing',
    'FormStatus.success',
    'FormStatus.error',
  ]);
});

describe('regexEmail', () => {
  it.each([
    ['a@b.c', true],
    ['budi.santoso@mail.com', true],
    ['budi+kerja@mail.com', true],
    ['budi,santoso@mail.com', true],
    ["o'neil/x=y@mail.com", true],
    ['budi@mail.co.id', true],
    ['Budi@Mail.COM', true],
    ['budi@mail.com dan lainnya', true],
    ['budi@mail', false],
    ['@mail.com', false],
    ['budi santoso@mail.com', false],
    ['budi@my-mail.com', false],
    [' budi@mail.com', false],
    ['budi@mail.123', false],
    ['budi@.com', false],
    ['budi:x@mail.com', false],
    ['budi)x@mail.com', false],
  ])('%s → %s', (text, valid) => {
    expect(regexEmail.test(text)).toBe(valid);
  });
});

describe('bottom', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await act(async () => resetSheets());
    jest.useRealTimers();
  });

  it('closes without a result from its barrier, not from a tap inside the panel', async () => {
    await render(<SheetHost />);
    let outcome: 'open' | { result: unknown } = 'open';
    await act(async () => {
      void showSheet<string>(() => bottom(<Text>Isi lembar</Text>)).then((result) => {
        outcome = { result };
      });
      jest.advanceTimersByTime(300);
    });
    const panel = screen.getByTestId('bottom-panel');
    await fireEvent.press(panel);
    await fireEvent(panel, 'responderRelease');
    expect(screen.getByText('Isi lembar')).toBeOnTheScreen();
    expect(outcome).toBe('open');
    await fireEvent.press(screen.getByTestId('sheet-barrier'));
    expect(screen.queryByText('Isi lembar')).not.toBeOnTheScreen();
    expect(outcome).toEqual({ result: undefined });
  });
});
