/*
 * Tests the missing-file dialog through a small host that owns its visibility. Each way out is
 * tapped twice in a row, to show that one close and at most one action result. Focus, modal
 * marking and a failing action are covered by separate tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Modal } from 'react-native';

import { keys } from '@/platform/keys';
import { FileDialogOperation } from '@/screens/history/FileDialogOperation';

jest.mock('@/platform/files', () => ({ files: {} }));

/**
 * The dialog's visibility comes from its parent, so the host plays that part: it reports the close
 * to the spy, then hides the dialog.
 */
function Host(props: { downloadAgain: () => void; deleteRecord: () => void; onClose: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <FileDialogOperation
      visible={open}
      downloadAgain={props.downloadAgain}
      deleteRecord={props.deleteRecord}
      onClose={() => {
        props.onClose();
        setOpen(false);
      }}
    />
  );
}

describe('FileDialogOperation', () => {
  it('shows the message and the two answers', () => {
    render(<Host downloadAgain={jest.fn()} deleteRecord={jest.fn()} onClose={jest.fn()} />);
    expect(
      screen.getByText('File not exist into SD card. Which action do you want to perform?'),
    ).toBeTruthy();
    expect(screen.getByText('Download again')).toBeTruthy();
    expect(screen.getByText('Delete record')).toBeTruthy();
  });

  type Element = ReturnType<typeof screen.getByTestId>;
  const press = (e: Element): void => fireEvent.press(e);
  // The dimmed area is no button: a touch that ends on it closes the dialog.
  const touch = (e: Element): void => fireEvent(e, 'responderRelease');
  // Targets are functions because this table is built before anything is rendered; they are looked
  // up once the dialog is drawn.
  it.each([
    ['the close icon', () => screen.getByTestId('file-dialog-close'), press, [0, 0]],
    [
      'the dimmed area',
      () => screen.getByTestId('file-dialog-backdrop', { includeHiddenElements: true }),
      touch,
      [0, 0],
    ],
    ['"Download again"', () => screen.getByText('Download again'), press, [1, 0]],
    ['"Delete record"', () => screen.getByText('Delete record'), press, [0, 1]],
  ])(
    '%s closes the dialog once and starts %j actions',
    (_way, target, tap, [downloads, deletes]) => {
      const downloadAgain = jest.fn();
      const deleteRecord = jest.fn();
      const onClose = jest.fn();
      render(<Host downloadAgain={downloadAgain} deleteRecord={deleteRecord} onClose={onClose} />);
      const element = target();
      // A quick second tap lands before the dialog has gone.
      tap(element);
      // The element was fetched before the first tap, so this one reaches the old handler's node
      // even though the host has already asked to hide the dialog.
      tap(element);
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(downloadAgain).toHaveBeenCalledTimes(downloads);
      expect(deleteRecord).toHaveBeenCalledTimes(deletes);
      expect(screen.queryByText('Download again')).toBeNull();
    },
  );

  it('is modal to a screen reader, which starts on the message; the dimmed area is not a stop', () => {
    const focus = jest.spyOn(keys, 'focus');
    render(<Host downloadAgain={jest.fn()} deleteRecord={jest.fn()} onClose={jest.fn()} />);
    expect(screen.getByTestId('file-dialog').props.accessibilityViewIsModal).toBe(true);
    expect(screen.queryByTestId('file-dialog-backdrop')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Close',
      'Download again',
      'Delete record',
    ]);
    // The handler is called by hand, standing for the moment the platform reports the modal as
    // shown.
    screen.UNSAFE_getByType(Modal).props.onShow();
    // Takes the first argument of the first focus call: the view that was given the focus.
    const [[view]] = focus.mock.calls as [[{ props: { children: string } }]];
    expect(view.props.children).toMatch(/^File not exist into SD card/);
    focus.mockRestore();
  });

  it('closes even when its action fails', () => {
    const onClose = jest.fn();
    // Being async, it returns a rejected promise and does not throw into the press, so the close
    // is checked right after the press without waiting.
    const failing = jest.fn(async () => {
      throw new Error('disk gone');
    });
    render(<Host downloadAgain={failing} deleteRecord={jest.fn()} onClose={onClose} />);
    fireEvent.press(screen.getByText('Download again'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
