/*
 * Renders the snack bar and the alert that the messenger currently holds, using MUI for both. A
 * snack bar leaves in two steps: a local id marks it as closing so the exit transition can run,
 * and the messenger is told to drop it when that transition has ended. An alert has no such step,
 * as its buttons and its close handler pass their answer straight to the alert's own close. The
 * snack bar's details button links the two by opening an alert through the same messenger.
 */
import CloseIcon from '@mui/icons-material/Close';
import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Snackbar,
} from '@mui/material';
import { useRef, useState } from 'react';

import { useAppLocalizations } from '../l10n/localizations_context';
import { FailureDetails } from '../widgets/failure_details';
import { AppDialog } from '../widgets/overlays';
import type { AppMessenger } from './app_messenger';
import { useSnackBarEdge } from './use_snack_bar_edge';

/**
 * Applies to bars that are not persistent; a persistent one passes null instead, which turns MUI's
 * timer off.
 */
const SNACK_BAR_DURATION_MS = 4000;

/**
 * Draws the messenger's current snack bar and alert with MUI. Its host re-renders it on every change of the
 * messenger.
 */
export function AppMessengerSurfaces({ messenger }: { messenger: AppMessenger }) {
  const texts = useAppLocalizations();
  // Read once per render, so the handlers below act on the bar and alert that were drawn with
  // them.
  const bar = messenger.snackBar;
  const alert = messenger.alert;
  // Holds an id rather than a flag, so nothing has to be reset for the next bar: after bar 3
  // closes this stays 3, and bar 4 compares unequal and opens at once.
  const [closingBar, setClosingBar] = useState<number | null>(null);
  const barNode = useRef<HTMLDivElement>(null);
  // The edge decides both the anchor and the offset in sx below; the two must agree, or the bar
  // would be offset from the wrong side.
  const edge = useSnackBarEdge(bar?.id, barNode);

  return (
    <>
      <Snackbar
        ref={barNode}
        key={bar?.id}
        anchorOrigin={{ vertical: edge, horizontal: 'center' }}
        open={bar !== undefined && closingBar !== bar.id}
        message={bar?.text}
        autoHideDuration={bar?.persistent ? null : SNACK_BAR_DURATION_MS}
        onClose={(_event, reason) => {
          // A click elsewhere on the page leaves the bar up, while the timeout and Escape close
          // it.
          if (reason === 'clickaway' || !bar) return;
          // This only starts the exit. The messenger keeps the bar until onExited, so its text
          // stays visible while it moves out.
          setClosingBar(bar.id);
        }}
        action={
          bar?.persistent || bar?.action || bar?.details ? (
            <>
              {bar.details && (
                <Button
                  color="inherit"
                  onClick={() => {
                    // The bar makes way for the alert, which repeats its text with the details
                    // already unfolded. The alert's answer is not needed, so its promise is
                    // dropped.
                    setClosingBar(bar.id);
                    void messenger.showAlert({
                      title: texts.messageDetails,
                      message: bar.text,
                      details: bar.details,
                      detailsOpen: true,
                      actions: [{ label: texts.messageOk, value: true }],
                    });
                  }}
                >
                  {texts.messageDetails}
                </Button>
              )}
              {bar.action && (
                <Button
                  color="inherit"
                  sx={{ fontWeight: 700 }}
                  onClick={() => {
                    // Marked as closing before the action runs, so the bar leaves even if
                    // onPressed throws.
                    setClosingBar(bar.id);
                    bar.action?.onPressed();
                  }}
                >
                  {bar.action.label}
                </Button>
              )}
              {bar.persistent && (
                <IconButton
                  color="inherit"
                  size="small"
                  aria-label={texts.messageDismiss}
                  onClick={() => setClosingBar(bar.id)}
                >
                  <CloseIcon fontSize="small" />
                </IconButton>
              )}
            </>
          ) : undefined
        }
        slotProps={{
          transition: { onExited: () => bar && messenger.dismissSnackBar(bar.id) },
        }}
        // Above the tab bar; at the top while it would cover a primary button there.
        sx={
          edge === 'bottom'
            ? { bottom: 'calc(env(safe-area-inset-bottom, 0px) + 80px) !important' }
            : { top: 'calc(env(safe-area-inset-top, 0px) + 8px) !important' }
        }
      />
      {alert && (
        <AppDialog
          key={alert.id}
          open
          onClose={() => {
            // Only an explicit false blocks this path; an alert that leaves the option out can be
            // dismissed. It then answers undefined, which sets it apart from a button's value.
            if (alert.options.dismissible !== false) alert.close(undefined);
          }}
          aria-labelledby={alert.options.title ? `app-alert-title-${alert.id}` : undefined}
          aria-describedby={`app-alert-message-${alert.id}`}
        >
          {alert.options.title && <DialogTitle id={`app-alert-title-${alert.id}`}>{alert.options.title}</DialogTitle>}
          <DialogContent>
            <DialogContentText
              id={`app-alert-message-${alert.id}`}
              sx={{ whiteSpace: 'pre-line', overflowWrap: 'break-word' }}
            >
              {alert.options.message}
            </DialogContentText>
            <FailureDetails details={alert.options.details} open={alert.options.detailsOpen} />
          </DialogContent>
          <DialogActions>
            {alert.options.actions.map((action) => (
              <Button
                key={action.label}
                variant={action.primary ? 'contained' : 'text'}
                color={action.destructive ? 'error' : 'primary'}
                onClick={() => alert.close(action.value)}
              >
                {action.label}
              </Button>
            ))}
          </DialogActions>
        </AppDialog>
      )}
    </>
  );
}
