// The in-app stand-in for Google's account chooser, used with the local identity provider.
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useEffect, useState, useSyncExternalStore } from 'react';

import {
  type LocalAccountPickerChannel,
  localAccountPickerChannel,
  type LocalAccountRequest,
} from './local_account_picker_channel';
import type { LocalAccount, LocalAccountChoice } from './local_identity_client';

/**
 * Draws the account chooser and turns what the user does in it into one answer for the sign-in
 * that asked. The host subscribes to a channel, takes the open request from it and hands its
 * accounts to the dialog; the dialog reports a choice or null, which goes back through the
 * request's `answer`. Answering clears the channel's current request, which re-renders the host
 * with `open` false and starts the closing transition. The texts come from outside, so the
 * components hold no wording of their own.
 */
export interface LocalAccountPickerTexts {
  title: string;
  subtitle: string;
  noAccounts: string;
  useAnotherAccount: string;
  email: string;
  emailInvalid: string;
  displayName: string;
  next: string;
  back: string;
  cancel: string;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface LocalAccountPickerProps {
  /** False once the picker has an answer (or nobody waits for one): the dialog closes. */
  open: boolean;
  /**
   * May be empty; the list then shows a notice, and the row for typing another account is still
   * offered.
   */
  accounts: readonly LocalAccount[];
  texts: LocalAccountPickerTexts;
  /** Called with the choice, or null on cancel; the dialog stays open until `open` turns false. */
  onDone: (choice: LocalAccountChoice | null) => void;
}

function initialOf(account: LocalAccount): string {
  return (account.displayName || account.email).trim().charAt(0).toUpperCase();
}

/**
 * Has two views, the account list and the entry form, switched by `entering`. It doesn't close
 * itself: each way out goes through `finish`, and the parent then turns `open` false.
 */
export function LocalAccountPickerDialog({ open, accounts, texts, onDone }: LocalAccountPickerProps) {
  // This state sits in the dialog rather than in the form, so going back to the list and returning
  // keeps what was typed. A new request starts blank because the host gives the dialog a new key.
  const [entering, setEntering] = useState(false);
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  // Holds the e-mail error back until the field has lost focus or the form was submitted, so an
  // untouched form doesn't open with an error.
  const [touched, setTouched] = useState(false);

  // The dialog remains visible during its closing transition; the check on `open` drops taps made
  // in that time.
  const finish = (choice: LocalAccountChoice | null) => {
    if (open) onDone(choice);
  };

  // Recomputed on each render from the trimmed text, so the error clears as soon as the address
  // becomes valid and surrounding blanks don't count against it.
  const emailValid = EMAIL_PATTERN.test(email.trim());
  // Handles both the Next button and Enter in a field. The form is `noValidate`, so the browser
  // doesn't stop the submit with its own message and the check here decides.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the open
    // sign-in.
    event.preventDefault();
    setTouched(true);
    if (!emailValid) return;
    // A blank name is left out of the choice altogether: "  " gives `{ email }`, not an empty
    // `displayName`.
    const displayName = name.trim();
    finish(displayName === '' ? { email: email.trim() } : { email: email.trim(), displayName });
  };

  return (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="local-account-picker-title"
      aria-describedby="local-account-picker-subtitle"
      // Phones: keep the dialog wide and tall enough for the list and the on-screen keyboard.
      slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)', maxHeight: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id="local-account-picker-title" sx={{ pb: 0 }}>
        {texts.title}
      </DialogTitle>
      <Typography id="local-account-picker-subtitle" variant="body2" color="text.secondary" sx={{ px: 3, pb: 1 }}>
        {texts.subtitle}
      </Typography>
      {entering ? (
        <form onSubmit={submit} noValidate>
          <DialogContent>
            <Stack spacing={2}>
              <TextField
                label={texts.email}
                type="email"
                autoComplete="email"
                autoFocus
                required
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                onBlur={() => setTouched(true)}
                error={touched && !emailValid}
                helperText={touched && !emailValid ? texts.emailInvalid : ' '}
              />
              <TextField
                label={texts.displayName}
                autoComplete="name"
                value={name}
                onChange={(e) => setName(e.target.value)}
              />
            </Stack>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setEntering(false)}>{texts.back}</Button>
            <Button onClick={() => finish(null)}>{texts.cancel}</Button>
            <Button type="submit" variant="contained">
              {texts.next}
            </Button>
          </DialogActions>
        </form>
      ) : (
        <>
          <DialogContent sx={{ px: 0 }}>
            <List aria-label={texts.title}>
              {accounts.length === 0 && (
                <ListItem>
                  <Typography variant="body2" color="text.secondary" sx={{ px: 1 }}>
                    {texts.noAccounts}
                  </Typography>
                </ListItem>
              )}
              {accounts.map((account) => (
                <ListItem key={account.uid} disablePadding>
                  <ListItemButton onClick={() => finish({ email: account.email, displayName: account.displayName })}>
                    <ListItemAvatar>
                      <Avatar src={account.photoUrl ?? undefined} alt="">
                        {initialOf(account)}
                      </Avatar>
                    </ListItemAvatar>
                    <ListItemText primary={account.displayName || account.email} secondary={account.email} />
                  </ListItemButton>
                </ListItem>
              ))}
              <ListItem disablePadding>
                <ListItemButton onClick={() => setEntering(true)}>
                  <ListItemAvatar>
                    <Avatar>
                      <PersonAddAlt1Outlined />
                    </Avatar>
                  </ListItemAvatar>
                  <ListItemText primary={texts.useAnotherAccount} />
                </ListItemButton>
              </ListItem>
            </List>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => finish(null)}>{texts.cancel}</Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}

export interface LocalAccountPickerHostProps {
  /** In the app's language; the catalogue holds them. */
  texts: LocalAccountPickerTexts;
  /**
   * Routes the browser's back button to `onBack` while the picker is open (so back closes the picker and
   * leaves the page under it alone); returns the release function.
   */
  interceptBack?: (onBack: () => void) => () => void;
  /**
   * Defaults to the app-wide channel; another one can be passed to keep a host separate, as tests
   * do.
   */
  channel?: LocalAccountPickerChannel;
}

/**
 * Shows the account picker whenever the local sign-in asks for an account. Mounted by the app root inside
 * its theme, so the dialog looks like the rest of the app.
 */
export function LocalAccountPickerHost({
  texts,
  interceptBack,
  channel = localAccountPickerChannel,
}: LocalAccountPickerHostProps) {
  // Subscribing is also what lets `request` on the channel succeed, since it rejects while it has
  // no listeners. `subscribe` is a fixed arrow property, so re-rendering doesn't resubscribe. The
  // last function is the server-rendering snapshot: no request.
  const request = useSyncExternalStore(
    channel.subscribe,
    () => channel.current,
    () => null,
  );
  // The last request stays drawn while the dialog plays its closing transition.
  const [shown, setShown] = useState<LocalAccountRequest | null>(request);
  // Setting state while rendering makes React render again at once with the new request. The
  // comparison with `shown` ends that loop, and skipping null is what keeps the answered request
  // on screen.
  if (request !== null && request !== shown) setShown(request);

  // Holds the back button for one request at a time: the cleanup releases it when the request is
  // answered or replaced, or when the host unmounts. An `interceptBack` that changes identity
  // between renders would be released and taken again each time.
  useEffect(() => {
    if (request === null || !interceptBack) return undefined;
    return interceptBack(() => request.answer(null));
  }, [request, interceptBack]);

  // Nothing has been asked yet. This return has to stay below the hooks, which must run in the
  // same order on each render.
  if (shown === null) return null;
  // While request 1 is open, `request` and `shown` are the same object and the dialog is open.
  // Once answered, `request` is null and `shown` is still request 1, so it closes with its content
  // in place. Request 2 brings a new key and therefore fresh form state.
  return (
    <LocalAccountPickerDialog
      key={shown.id}
      open={request === shown}
      accounts={shown.accounts}
      texts={texts}
      onDone={(choice) => shown.answer(choice)}
    />
  );
}
