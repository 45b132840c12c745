/*
 * Renders the shared dialog, search field and logo into a test DOM and drives them with synthetic
 * events, reading results through roles, labels and the focused element. Callbacks are mocks or
 * small stateful owners, so a test can tell a request to close from an actual close. The i18n
 * import is there for its side effect: several queries look for the translated Persian labels.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../i18n';
import { Modal } from './Modal';
import { SearchField } from './SearchField';
import { BrandLogo } from './BrandLogo';

// Unmounts what a test rendered; a leftover dialog would make a later getByRole('dialog') fail on
// more than one match.
afterEach(cleanup);

describe('Modal', () => {
  it('draws nothing while closed', () => {
    render(<Modal open={false} onClose={() => {}} title="t" />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps its close button without a title and closes only from button, backdrop and Escape', () => {
    const onClose = vi.fn();
    render(
      <Modal open onClose={onClose}>
        <p>inside</p>
      </Modal>,
    );
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('.modal-head .modal-close')).not.toBeNull();
    fireEvent.mouseDown(screen.getByText('inside'));
    fireEvent.click(screen.getByText('inside'));
    fireEvent.mouseDown(dialog);
    fireEvent.click(dialog);
    // Both pairs bubble up from inside the panel, first from its content and then from the panel
    // itself, and neither may count as a click outside.
    expect(onClose).not.toHaveBeenCalled();
    // A press that starts in the panel and ends on the grey area is no backdrop click.
    fireEvent.mouseDown(dialog);
    fireEvent.click(screen.getByTestId('modal-backdrop'));
    expect(onClose).not.toHaveBeenCalled();
    // The second press of a double click begun in the panel is no backdrop click either.
    fireEvent.mouseDown(screen.getByTestId('modal-backdrop'), { detail: 2 });
    fireEvent.click(screen.getByTestId('modal-backdrop'), { detail: 2 });
    expect(onClose).not.toHaveBeenCalled();
    // Press and click both land on the backdrop here, which gives the first close. The close
    // button and Escape add one each, making 3; the mock never changes `open`, so the dialog stays
    // up for all of them.
    fireEvent.mouseDown(screen.getByTestId('modal-backdrop'));
    fireEvent.click(screen.getByTestId('modal-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('lays the whole panel, head and close button included, out in the direction its owner gives', () => {
    render(
      <>
        <Modal open onClose={() => {}} title="Fixed" dir="rtl" />
        <Modal open onClose={() => {}} title="Follows" />
      </>,
    );
    expect(screen.getByRole('dialog', { name: 'Fixed' }).getAttribute('dir')).toBe('rtl');
    // Without `dir` the attribute is absent rather than empty, so the panel inherits the direction
    // of what surrounds it.
    expect(screen.getByRole('dialog', { name: 'Follows' }).hasAttribute('dir')).toBe(false);
  });

  it("sends the first Tab from the opened panel to the dialog's first field, not to its close button", () => {
    render(
      <Modal open onClose={() => {}} title="Form">
        <input name="disabled" disabled />
        <input name="amount" />
        <button type="button">Save</button>
      </Modal>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Form' });
    expect(document.activeElement).toBe(dialog);
    // A synthetic Tab moves no focus by itself, so the move to `amount` has to come from the
    // dialog's own handler, which also has to skip the disabled input.
    fireEvent.keyDown(dialog, { key: 'Tab' });
    expect(document.activeElement).toBe(dialog.querySelector('input[name="amount"]'));
    // From a field, Tab goes on as the page orders it.
    const field = document.activeElement as HTMLElement;
    // fireEvent returns false when a handler prevented the default; true means that the browser's
    // own Tab order stays in charge.
    expect(fireEvent.keyDown(field, { key: 'Tab' })).toBe(true);
    expect(document.activeElement).toBe(field);
  });

  it('passes one Escape to both of two open dialogs', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <Modal open onClose={outer} title="Outer" wide>
        <Modal open onClose={inner} title="Inner" />
      </Modal>,
    );
    expect(screen.getByRole('dialog', { name: 'Outer' }).className).toContain('modal-panel--wide');
    expect(screen.getByRole('dialog', { name: 'Inner' }).className).not.toContain('modal-panel--wide');
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(outer).toHaveBeenCalledTimes(1);
    expect(inner).toHaveBeenCalledTimes(1);
  });
});

describe('SearchField', () => {
  // Holds the value as a real owner would: without the state update the field would stay at its
  // initial blanks and the clear button would not appear after typing.
  function Controlled({ initial, onChange }: { initial: string; onChange: (v: string) => void }) {
    const [value, setValue] = useState(initial);
    return (
      <SearchField
        value={value}
        label="Find"
        onChange={(next) => {
          onChange(next);
          setValue(next);
        }}
      />
    );
  }

  it('offers no clear button for blanks, and clearing gives an empty text', () => {
    const onChange = vi.fn();
    render(<Controlled initial="   " onChange={onChange} />);
    expect(screen.queryByRole('button')).toBeNull();
    const input = screen.getByLabelText('Find') as HTMLInputElement;
    expect(input.placeholder).toBe('جستجو');
    fireEvent.change(input, { target: { value: ' milk ' } });
    // The text is handed on untrimmed; blanks matter only for whether the clear button shows.
    expect(onChange).toHaveBeenLastCalledWith(' milk ');
    fireEvent.click(screen.getByRole('button', { name: 'پاک کردن جستجو' }));
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(input.value).toBe('');
  });

  it('shows no clear button while disabled', () => {
    render(<SearchField value="milk" onChange={() => {}} disabled />);
    expect(screen.queryByRole('button')).toBeNull();
    expect((screen.getByRole('searchbox') as HTMLInputElement).disabled).toBe(true);
  });
});

describe('BrandLogo', () => {
  // Both logo rows fit a height of 0.4 times the width: 72 gives 28.8, rounded to 29, and 100
  // gives 40. Without a variant the image is square, and a given height overrides the derived one.
  it.each([
    [{ variant: 'logo' as const }, 72, 29],
    [{ variant: 'logo' as const, size: 100 }, 100, 40],
    [{}, 72, 72],
    [{ size: 40, height: 10 }, 40, 10],
  ])('%j is %i by %i', (props, width, height) => {
    render(<BrandLogo {...props} />);
    const img = screen.getByAltText('تارولو') as HTMLImageElement;
    expect([img.width, img.height]).toEqual([width, height]);
  });
});

describe('Modal focus', () => {
  it('takes focus when opened, leaves a field that took it, and gives it back when closed', () => {
    function Owner({ withField }: { withField: boolean }) {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            open
          </button>
          <Modal open={open} onClose={() => setOpen(false)} title="T">
            {withField ? <input aria-label="field" autoFocus /> : null}
          </Modal>
        </>
      );
    }
    const { unmount } = render(<Owner withField={false} />);
    const opener = screen.getByRole('button', { name: 'open' });
    // fireEvent.click does not focus the button as a real click can, so it is focused by hand;
    // otherwise the dialog would have no opener to give focus back to.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(document.activeElement).toBe(opener);
    // The second owner draws a button of the same name, so the first has to go before it is looked
    // up again.
    unmount();

    render(<Owner withField />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    // The autoFocus field has focus before the dialog would take it, and the dialog has to leave
    // it there.
    expect(document.activeElement).toBe(screen.getByLabelText('field'));
  });
});
