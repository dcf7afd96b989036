// Every dialog, sheet and menu of the app goes through these, so Back closes the one on top and nothing else.
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Drawer, { type DrawerProps } from '@mui/material/Drawer';
import Menu, { type MenuProps } from '@mui/material/Menu';
import { useState } from 'react';

import { useBackCloses } from '../navigation/use_back_closes';
import { useKeyboardScrollable } from './keyboard_scrollable';

interface BackClosable {
  open: boolean;
  onClose?: (event: object, reason: 'escapeKeyDown') => void;
}

/** Back acts as Escape does: an overlay whose `onClose` ignores Escape stays, and so does the page under it. */
function useBackAsEscape({ open, onClose }: BackClosable): void {
  useBackCloses(open, () => onClose?.({}, 'escapeKeyDown'));
}

/** A dialog; its scrolling text can be reached with Tab. */
export function AppDialog(props: Omit<DialogProps, 'ref'>) {
  useBackAsEscape(props);
  const root = useKeyboardScrollable('.MuiDialogContent-root');
  return <Dialog {...props} ref={root} />;
}

export function AppDrawer(props: DrawerProps) {
  // A permanent or persistent drawer is part of the page, not something on top of it.
  const temporary = (props.variant ?? 'temporary') === 'temporary';
  useBackAsEscape({ ...props, open: temporary && (props.open ?? false) });
  return <Drawer {...props} />;
}

export function AppMenu(props: MenuProps) {
  useBackAsEscape(props);
  return <Menu {...props} />;
}

/** The open state of a select field's menu, for `slotProps.select`, so Back closes the menu and not the form. */
export function useBackClosableSelect(): { open: boolean; onOpen: () => void; onClose: () => void } {
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => setOpen(false));
  return { open, onOpen: () => setOpen(true), onClose: () => setOpen(false) };
}
