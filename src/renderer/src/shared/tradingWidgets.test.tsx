/*
 * Drives the shared trading widgets through the rendered page: the quantity stepper, the barcode
 * dialog and the question before leaving an unsaved sale. Small owner components hold the state a
 * real page would hold, so the tests see what passes through the callbacks and back into the
 * props. The camera, the detector and the clock are replaced by fakes, and a test queues detection
 * results and then moves time forward to have them read. The leave guard runs inside a memory
 * router, where moves are started from outside the component.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../i18n';
import { BarcodeScanModal, FIRST_TRY_DELAY_MS, NEXT_TRY_DELAY_MS } from './BarcodeScanModal';
import { DETECT_FORMATS, firstCodeValue, formatsToUse } from './barcodeDetector';
import { NumericStepper } from './NumericStepper';
import { numberFieldsCheck, type NumberLimits } from './formCheckTexts';
import { signedNumericInputText, toNum } from './trading';
import { useUnsavedLeaveGuard } from './useUnsavedLeaveGuard';

afterEach(() => {
  // Components are unmounted while the media mocks are still in place, and real timers return last
  // because the barcode suite switches to fake ones.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('NumericStepper', () => {
  it('hands typed text back unchanged, reports each click once, never submits, and stays left to right', () => {
    const onChange = vi.fn();
    const onIncrement = vi.fn();
    const onDecrement = vi.fn();
    // Counts submissions: a button without `type="button"` would submit the form around it on a
    // click.
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form dir="rtl" onSubmit={onSubmit}>
        <NumericStepper
          value="2"
          onChange={onChange}
          onIncrement={onIncrement}
          onDecrement={onDecrement}
          className=" extra "
          inputProps={{ min: 0, step: 'any' }}
        />
      </form>,
    );
    const input = screen.getByRole('textbox') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '12.500' } });
    expect(onChange).toHaveBeenCalledWith('12.500');
    // The shown value is the owner's until it passes a new one.
    expect(input.value).toBe('2');

    const [minus, plus] = screen.getAllByRole('button');
    expect(minus.getAttribute('aria-label')).toBe('کم کردن');
    expect(plus.getAttribute('aria-label')).toBe('زیاد کردن');
    fireEvent.click(plus);
    fireEvent.click(minus);
    expect([onIncrement.mock.calls.length, onDecrement.mock.calls.length]).toEqual([1, 1]);
    expect(onSubmit).not.toHaveBeenCalled();
    // The two buttons stay out of the tab order, so Tab moves from field to field and not through
    // every plus and minus.
    for (const button of [minus, plus]) expect(button.tabIndex).toBe(-1);
    const row = input.parentElement!;
    // The form is right to left, yet the row sets its own direction, so minus and plus do not
    // change sides.
    expect(row.getAttribute('dir')).toBe('ltr');
    // The comparison is exact: the spaces around the passed " extra " leave a double space before
    // it and nothing after it.
    expect(row.className).toBe('qty-stepper qty-stepper--input  extra');
    expect(input.getAttribute('step')).toBe('any');
  });

  it('lets nothing through while disabled', () => {
    const onIncrement = vi.fn();
    render(<NumericStepper value={1} disabled onIncrement={onIncrement} />);
    const pieces = [screen.getByRole('textbox'), ...screen.getAllByRole('button')];
    expect(pieces.every((el) => (el as HTMLInputElement).disabled)).toBe(true);
    fireEvent.click(screen.getAllByRole('button')[1]);
    expect(onIncrement).not.toHaveBeenCalled();
  });
});

describe('NumericStepper as a typed-digit field', () => {
  // An owner as the trading screens hold one: the text kept as typed (signs but a leading minus dropped),
  // checked on Save with the page's own words.
  function Owner({ limits }: { limits: NumberLimits }) {
    const [text, setText] = useState('1');
    const [problem, setProblem] = useState('');
    return (
      <form
        onSubmit={(event) => {
          // Stops the form's own submission, so that Save only runs the check and shows its answer
          // in `output`.
          event.preventDefault();
          setProblem(numberFieldsCheck([{ label: 'Quantity', text, limits }], (key, options) => i18n.t(key, options)));
        }}
      >
        <NumericStepper
          value={text}
          onChange={(typed) => setText(signedNumericInputText(typed))}
          onIncrement={() => setText(String(toNum(text) + 1))}
          onDecrement={() => setText(String(toNum(text) - 1))}
        />
        <output>{problem}</output>
        <button type="submit">save</button>
      </form>
    );
  }

  beforeEach(async () => {
    // The expected sentences below are English. The language is not set back here, so later suites
    // look their texts up through `i18n.t` and do not spell them out.
    await i18n.changeLanguage('en');
  });

  // Cleaning while typing and checking on Save are separate steps. "-۵" is kept as "-5" and only
  // then fails the minimum of 0.01; "1.2.3" passes the character filter, which keeps every point,
  // and is refused on Save because it is no number.
  it.each([
    ['۱۲', '12', ''],
    ['٣٫٥', '3.5', ''],
    ['-۵', '-5', 'Quantity: Enter a number of 0.01 or more.'],
    ['12.555', '12.555', 'Quantity: Use at most two decimals, such as 700.50.'],
    ['۱۲.۵۵۵', '12.555', 'Quantity: Use at most two decimals, such as 700.50.'],
    ['1.2.3', '1.2.3', 'Quantity: Enter a number.'],
    ['', '', 'Quantity: This field is required.'],
  ])('typed %j shows %j and Save says %j', (typed, shown, problem) => {
    render(<Owner limits={{ required: true, min: 0.01, step: 0.01 }} />);
    const input = screen.getByRole('textbox') as HTMLInputElement;
    // A text field, never the browser's number input that would draw the digits in its own language.
    expect(input.type).toBe('text');
    expect(input.inputMode).toBe('decimal');
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(shown);
    fireEvent.click(screen.getByText('save'));
    expect(document.querySelector('output')!.textContent).toBe(problem);
  });

  it('shows a value passed with native digits in Latin, and steps with the arrow keys', () => {
    const onIncrement = vi.fn();
    const onDecrement = vi.fn();
    const { rerender } = render(
      <NumericStepper value="۷" onIncrement={onIncrement} onDecrement={onDecrement} inputProps={{ min: 0 }} />,
    );
    const input = screen.getByRole('textbox') as HTMLInputElement;
    expect(input.value).toBe('7');
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    // The left arrow belongs to the text cursor and must not step, hence the counts of two and
    // one.
    fireEvent.keyDown(input, { key: 'ArrowLeft' });
    expect([onIncrement.mock.calls.length, onDecrement.mock.calls.length]).toEqual([2, 1]);
    // The same instance is rendered again, so `input` is still the field on the page. React holds
    // back only mouse events on disabled controls, so the stepper itself has to ignore the key.
    rerender(<NumericStepper value="7" disabled onIncrement={onIncrement} />);
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    expect(onIncrement).toHaveBeenCalledTimes(2);
  });

  // `inputProps` must not override the type: a browser number input would drop native digits
  // before `onChange` sees them.
  it('stays a text field when an owner asks for a number input', () => {
    render(<NumericStepper value="3" inputProps={{ type: 'number' }} />);
    expect((screen.getByRole('textbox') as HTMLInputElement).type).toBe('text');
  });
});

describe('barcode detector helpers', () => {
  // The supported list is cut down to the formats in `DETECT_FORMATS`, so "aztec" drops out. When
  // nothing is left, or the list is null, all of `DETECT_FORMATS` are used instead of an empty
  // list.
  it('takes the first non-blank value, trimmed, and falls back to every format', () => {
    expect(firstCodeValue([{ rawValue: '   ' }, { rawValue: ' 4006381333931 ' }, { rawValue: 'X' }])).toBe(
      '4006381333931',
    );
    expect(firstCodeValue([{ rawValue: null }, {}])).toBe('');
    expect(formatsToUse(['qr_code', 'aztec', 'ean_13'])).toEqual(['ean_13', 'qr_code']);
    expect(formatsToUse(['aztec'])).toEqual([...DETECT_FORMATS]);
    expect(formatsToUse(null)).toEqual([...DETECT_FORMATS]);
  });
});

describe('BarcodeScanModal', () => {
  // Shared between the fakes and the tests: `detections` holds one entry per detection try,
  // `createdWith` the formats of each detector built, and `stopped` the number of camera tracks
  // stopped. They are reset before each test.
  let detections: Array<Array<{ rawValue: string }>>;
  let createdWith: string[][];
  let stopped: number;
  let getUserMedia: ReturnType<typeof vi.fn>;

  // Each `detect` call takes the next queued entry and finds nothing once the queue is empty, so
  // whatever remains in `detections` shows how far the dialog has read.
  class FakeDetector {
    static getSupportedFormats = vi.fn(async () => ['aztec']);
    constructor(options: { formats: string[] }) {
      createdWith.push(options.formats);
    }
    async detect() {
      return detections.shift() ?? [];
    }
  }

  const stream = () => ({ getTracks: () => [{ stop: () => (stopped += 1) }] });

  beforeEach(() => {
    vi.useFakeTimers();
    detections = [];
    createdWith = [];
    stopped = 0;
    getUserMedia = vi.fn(async () => stream());
    (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector = FakeDetector;
    // `configurable` lets a later test define the same property again with false.
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    // Playback is not available in the test page, so `play` is made to succeed and `readyState` to
    // report a loaded video.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    // The test's stream is no real media stream, which the page engine of the tests refuses to attach.
    vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined);
  });

  afterEach(() => {
    delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
  });

  // With `closeOnScan` false the owner ignores `onClose`, leaving the dialog open after a code was
  // handed over.
  function Owner({ onScan, closeOnScan = true }: { onScan: (code: string) => void; closeOnScan?: boolean }) {
    const [open, setOpen] = useState(true);
    return (
      <>
        <button type="button" onClick={() => setOpen((o) => !o)}>
          toggle
        </button>
        <BarcodeScanModal open={open} onScan={onScan} onClose={() => closeOnScan && setOpen(false)} />
      </>
    );
  }

  it('hands over one code per opening, even when the owner keeps it open', async () => {
    const onScan = vi.fn();
    render(<Owner onScan={onScan} closeOnScan={false} />);
    // Moving the clock by 0 lets the pending promises settle, so the camera is granted and the
    // detector built before the checks.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    // The detector supports none of the listed formats: it is asked for all of them.
    expect(createdWith).toEqual([[...DETECT_FORMATS]]);
    // The first try finds nothing, the second skips the blank value and yields "123". The time
    // allowed covers more tries than that, so "456" staying in the queue proves that reading
    // stopped after the first code.
    detections = [[], [{ rawValue: '  ' }, { rawValue: ' 123 ' }], [{ rawValue: '456' }]];
    await act(() => vi.advanceTimersByTimeAsync(FIRST_TRY_DELAY_MS + NEXT_TRY_DELAY_MS * 5));
    expect(onScan.mock.calls).toEqual([['123']]);
    expect(detections).toEqual([[{ rawValue: '456' }]]);

    // Closed and opened again: a new code can be read.
    fireEvent.click(screen.getByText('toggle'));
    // One stop in all by the time the dialog is closed: the camera is released, and not twice.
    expect(stopped).toBe(1);
    fireEvent.click(screen.getByText('toggle'));
    await act(() => vi.advanceTimersByTimeAsync(FIRST_TRY_DELAY_MS + NEXT_TRY_DELAY_MS));
    expect(onScan.mock.calls).toEqual([['123'], ['456']]);
  });

  it('stops a camera granted after it was closed, and ignores Escape', async () => {
    let grant: (s: unknown) => void = () => undefined;
    // Keeps the permission question open: `grant` resolves it later, at the moment the test
    // chooses.
    getUserMedia.mockImplementationOnce(() => new Promise((resolve) => (grant = resolve)));
    render(<Owner onScan={vi.fn()} />);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('toggle'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The stream arrives when no dialog is left to show it. It has to be stopped at once, or the
    // camera would stay on, and no detector may be built for it.
    await act(async () => grant(stream()));
    expect(stopped).toBe(1);
    expect(createdWith).toEqual([]);
  });

  it('asks for camera access when the camera is refused, and for typing outside a secure context', async () => {
    getUserMedia.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    render(<BarcodeScanModal open onScan={vi.fn()} onClose={vi.fn()} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText(i18n.t('desktop.camera_permission_required'))).toBeTruthy();
    // Removes the first dialog, so that the texts and buttons found next belong to the second one
    // alone.
    cleanup();

    Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true });
    // Forgets the refused call above; otherwise the check that the camera is not asked for would
    // count it.
    getUserMedia.mockClear();
    const onClose = vi.fn();
    render(<BarcodeScanModal open onScan={vi.fn()} onClose={onClose} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText(i18n.t('desktop.camera_unavailable'))).toBeTruthy();
    expect(getUserMedia).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByRole('button', { name: i18n.t('desktop.cancel') }).at(-1)!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('useUnsavedLeaveGuard', () => {
  // Filled by `SalePage` on every render, because `useNavigate` works only in a component under
  // the router while the tests start their moves from outside.
  let go: (to: string) => void = () => undefined;
  let bypass: () => void = () => undefined;

  // Unsaved means at least one line: "add" raises the count and "saved" sets it to 0, as a
  // finished save would.
  function SalePage() {
    const [lines, setLines] = useState(0);
    const navigate = useNavigate();
    const { guardModal, bypassGuard } = useUnsavedLeaveGuard(lines > 0);
    go = (to) => void navigate(to);
    bypass = bypassGuard;
    return (
      <div>
        <button type="button" onClick={() => setLines((n) => n + 1)}>
          add
        </button>
        <button type="button" onClick={() => setLines(0)}>
          saved
        </button>
        <span data-testid="lines">{lines}</span>
        {guardModal}
      </div>
    );
  }

  // Builds a data router, the kind react-router needs for blocking navigation, and returns it so
  // that tests can read the real location.
  function mount() {
    const router = createMemoryRouter(
      [
        { path: '/sale', element: <SalePage /> },
        { path: '/bill', element: <div>bill page</div> },
      ],
      { initialEntries: ['/sale'] },
    );
    render(<RouterProvider router={router} />);
    return router;
  }

  const title = () => screen.queryByText(i18n.t('desktop.unsaved_sale_leave_title'));

  it('asks before another path or query, not before the same one, and Cancel keeps the page', async () => {
    const router = mount();
    fireEvent.click(screen.getByText('add'));
    await act(async () => go('/sale'));
    expect(title()).toBeNull();
    await act(async () => go('/sale?step=2'));
    expect(title()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: i18n.t('desktop.cancel') }));
    expect(title()).toBeNull();
    // Cancel must leave both the address and the typed line as they were.
    expect(router.state.location.pathname + router.state.location.search).toBe('/sale');
    expect(screen.getByTestId('lines').textContent).toBe('1');

    // The event has to be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const unload = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(unload);
    expect(unload.defaultPrevented).toBe(true);

    await act(async () => go('/bill'));
    fireEvent.click(screen.getByRole('button', { name: i18n.t('desktop.unsaved_sale_leave_confirm') }));
    // Lets the confirmed move finish before the new page is looked for.
    await act(async () => undefined);
    expect(screen.getByText('bill page')).toBeTruthy();
    // After leaving, closing the window must no longer be held up by the page that is gone.
    const after = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(after);
    expect(after.defaultPrevented).toBe(false);
  });

  it('lets the move after a save through, and protects a new line once the bill was saved', async () => {
    const router = mount();
    fireEvent.click(screen.getByText('add'));
    // The line count is still 1 here, so only the bypass can let this move through.
    act(() => bypass());
    await act(async () => go('/sale?done=1'));
    expect(title()).toBeNull();
    expect(router.state.location.search).toBe('?done=1');

    // Going to 0 lines and back to 1 arms the guard again; a bypass that lasted would let the new
    // line be lost without a question.
    fireEvent.click(screen.getByText('saved'));
    fireEvent.click(screen.getByText('add'));
    await act(async () => go('/bill'));
    expect(title()).not.toBeNull();
  });
});
