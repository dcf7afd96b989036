import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Box, CircularProgress } from '@mui/material';
import { useState } from 'react';

export interface NetworkImageProps {
  url: string;
  fit: 'contain' | 'cover';
  /** Test id of the image; the broken-image icon gets the same id with `-broken`. */
  testId?: string;
  /** Spoken for the spinner; without it the spinner is hidden from assistive technology. */
  loadingLabel?: string;
  /** Spoken for the broken-image icon; without it the icon is hidden from assistive technology. */
  failedLabel?: string;
  spinnerSize?: number;
  /** Loads only when near the viewport (long lists of covers). */
  lazy?: boolean;
  /** Fill behind the image while it loads or after it failed; the parent's background when absent. */
  background?: string;
  /** Colour of the broken-image icon; inherited when absent. */
  failedColor?: string;
  /** A new value (a refresh) tries again an image that failed to load; a loaded one stays as it is. */
  attempt?: number;
}

type _ImageState = { kind: 'loading' } | { kind: 'loaded' } | { kind: 'failed'; attempt: number };

/**
 * A photo from the network filling its positioned parent, with a spinner while it loads and a broken-image icon
 * when it fails. A new address starts over in the loading state.
 */
export function NetworkImage(props: NetworkImageProps) {
  return <NetworkImageLoad key={props.url} {...props} />;
}

/** `NetworkImageLoad` is one load of one address. */
function NetworkImageLoad({
  url,
  fit,
  testId,
  loadingLabel,
  failedLabel,
  spinnerSize = 24,
  lazy = false,
  background,
  failedColor,
  attempt = 0,
}: NetworkImageProps) {
  const [seen, setSeen] = useState<_ImageState>({ kind: 'loading' });
  const state = seen.kind === 'failed' && seen.attempt !== attempt ? 'loading' : seen.kind;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: background,
      }}
    >
      {state !== 'failed' && (
        <Box
          component="img"
          src={url}
          alt=""
          loading={lazy ? 'lazy' : undefined}
          decoding={lazy ? 'async' : undefined}
          data-testid={testId}
          data-state={state}
          onLoad={() => setSeen({ kind: 'loaded' })}
          onError={() => setSeen({ kind: 'failed', attempt })}
          sx={{
            width: '100%',
            height: '100%',
            objectFit: fit,
            display: 'block',
            // Opacity, not visibility: a hidden page of the navigator must keep hiding its photos.
            opacity: state === 'loaded' ? 1 : 0,
          }}
        />
      )}
      {state === 'loading' && (
        <CircularProgress
          size={spinnerSize}
          aria-label={loadingLabel}
          aria-hidden={loadingLabel === undefined ? true : undefined}
          sx={{ position: 'absolute' }}
        />
      )}
      {state === 'failed' && (
        <BrokenImageOutlined
          data-testid={testId === undefined ? undefined : `${testId}-broken`}
          titleAccess={failedLabel}
          aria-hidden={failedLabel === undefined ? true : undefined}
          sx={{ opacity: failedColor === undefined ? 0.6 : 1, color: failedColor }}
        />
      )}
    </Box>
  );
}
