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
import { type FormEvent, useState } from 'react';
import { createRoot } from 'react-dom/client';

import type { LocalAccount, LocalAccountChoice } from './local_identity_client';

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

const textsEn: LocalAccountPickerTexts = {
  title: 'Choose an account',
  subtitle: 'to continue to Pavona',
  noAccounts: 'No accounts yet.',
  useAnotherAccount: 'Use another account',
  email: 'E-mail',
  emailInvalid: 'Enter a valid e-mail address.',
  displayName: 'Name (optional)',
  next: 'Next',
  back: 'Back',
  cancel: 'Cancel',
};

const textsZhHant: LocalAccountPickerTexts = {
  title: '選擇帳戶',
  subtitle: '以繼續使用 Pavona',
  noAccounts: '尚無帳戶。',
  useAnotherAccount: '使用其他帳戶',
  email: '電子郵件',
  emailInvalid: '請輸入有效的電子郵件地址。',
  displayName: '名稱（選填）',
  next: '下一步',
  back: '返回',
  cancel: '取消',
};

const textsZh: LocalAccountPickerTexts = {
  title: '选择帐户',
  subtitle: '以继续使用 Pavona',
  noAccounts: '尚无帐户。',
  useAnotherAccount: '使用其他帐户',
  email: '电子邮件',
  emailInvalid: '请输入有效的电子邮件地址。',
  displayName: '名称（选填）',
  next: '下一步',
  back: '返回',
  cancel: '取消',
};

/** Picker texts for the first preferred language the app knows (Traditional Chinese for zh-TW/HK/MO/Hant). */
export function pickerTextsFor(languages: readonly string[]): LocalAccountPickerTexts {
  for (const tag of languages) {
    const lower = tag.toLowerCase();
    if (lower.startsWith('en')) return textsEn;
    if (lower.startsWith('zh')) {
      return /hans|-cn|-sg/.test(lower) && !/hant/.test(lower) ? textsZh : textsZhHant;
    }
  }
  return textsEn;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface LocalAccountPickerProps {
  /** False once the picker has an answer (or nobody waits for one): the dialog closes. */
  open: boolean;
  accounts: readonly LocalAccount[];
  texts: LocalAccountPickerTexts;
  /** Called with the choice, or null on cancel; the dialog stays open until `open` turns false. */
  onDone: (choice: LocalAccountChoice | null) => void;
}

function initialOf(account: LocalAccount): string {
  return (account.displayName || account.email).trim().charAt(0).toUpperCase();
}

export function LocalAccountPickerDialog({ open, accounts, texts, onDone }: LocalAccountPickerProps) {
  const [entering, setEntering] = useState(false);
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [touched, setTouched] = useState(false);

  const finish = (choice: LocalAccountChoice | null) => {
    if (open) onDone(choice);
  };

  const emailValid = EMAIL_PATTERN.test(email.trim());
  const submit = (event: FormEvent) => {
    event.preventDefault();
    setTouched(true);
    if (!emailValid) return;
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

/** How long the dialog's closing transition may take before its root is removed. */
const UNMOUNT_DELAY_MS = 400;

/** The sign-in waits this long for the account picker; after that nobody reads the answer. */
export const ACCOUNT_PICKER_WAIT_MS = 60_000;

/**
 * Mounts the picker into its own root element and resolves with the choice (null on cancel).
 * It closes by itself, as a cancel, when its caller has stopped waiting: after the sign-in's bound,
 * when the user navigates back (the page that asked for it is gone), or when `signal` aborts.
 */
export function showLocalAccountPicker(
  accounts: readonly LocalAccount[],
  texts: LocalAccountPickerTexts = pickerTextsFor(globalThis.navigator?.languages ?? []),
  signal?: AbortSignal,
): Promise<LocalAccountChoice | null> {
  if (signal?.aborted) return Promise.resolve(null);
  const host = document.createElement('div');
  host.dataset['localAccountPicker'] = '';
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    let settled = false;
    const show = (open: boolean) =>
      root.render(<LocalAccountPickerDialog open={open} accounts={accounts} texts={texts} onDone={settle} />);
    const settle = (choice: LocalAccountChoice | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(waitLimit);
      window.removeEventListener('popstate', onBack);
      signal?.removeEventListener('abort', onBack);
      resolve(choice);
      show(false);
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, UNMOUNT_DELAY_MS);
    };
    const onBack = () => settle(null);
    const waitLimit = setTimeout(() => settle(null), ACCOUNT_PICKER_WAIT_MS);
    window.addEventListener('popstate', onBack);
    signal?.addEventListener('abort', onBack);
    show(true);
  });
}
