import { useRef, useState, type ChangeEvent } from 'react';
import {
  Create,
  CreateButton,
  Edit,
  SaveButton,
  Title,
  Toolbar,
  useDataProvider,
  useInput,
  useNotify,
  useRecordContext,
  useResourceDefinition,
  type InputProps,
} from 'react-admin';
import { Box, Button, Chip, FormHelperText, Typography, useMediaQuery, type Theme } from '@mui/material';
import { Link } from 'react-router-dom';
import type { ConsoleDataProvider } from '../dataProvider.ts';

export const STEPS = [
  { id: 'placed', name: 'Order placed' },
  { id: 'in_progress', name: 'In progress' },
  { id: 'completed', name: 'Completed' },
  { id: 'ready', name: 'Ready to dispatch' },
  { id: 'delivered', name: 'Delivered' },
  { id: 'cancelled', name: 'Cancelled' },
];

export const stepName = (step: unknown): string => STEPS.find((s) => s.id === step)?.name ?? String(step);

/** The step after this one on the work's road; none after delivery or a cancellation. */
export function nextStep(step: unknown): { id: string; name: string } | undefined {
  const i = STEPS.findIndex((s) => s.id === step);
  if (i < 0 || step === 'delivered' || step === 'cancelled') return undefined;
  return STEPS[i + 1];
}

export const rupees = (n: unknown): string => (typeof n === 'number' ? `₹${n.toLocaleString('en-IN')}` : '–');
export const paise = (n: unknown): string =>
  typeof n === 'number'
    ? `₹${(n / 100).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`
    : '–';

/** An artist as the payout and request tables show them: name, then mobile. */
export const artistContact = (r: { artist_name?: unknown; artist_mobile?: unknown }): string =>
  `${String(r.artist_name ?? '')} ${String(r.artist_mobile ?? '')}`;

/**
 * A list with nothing in it yet: what is missing, in words, and Create where the list can add one.
 * In place of the library's page, whose greyed text was too faint to read and whose title skipped
 * heading levels under the page's own.
 */
export function ListEmpty({ message }: { message: string }) {
  const { hasCreate } = useResourceDefinition();
  return (
    <Box sx={{ textAlign: 'center', py: 8, px: 2 }}>
      <Typography component="h2" variant="h6">
        {message}
      </Typography>
      {hasCreate ? (
        <>
          <Typography sx={{ mt: 1 }} color="text.secondary">
            Add the first one.
          </Typography>
          <CreateButton variant="contained" sx={{ mt: 2 }} />
        </>
      ) : null}
    </Box>
  );
}

/**
 * An address the console has no page for, or none this operator's role may open. In place of the
 * library's page, whose greyed text was too faint to read.
 */
export function NotFound() {
  return (
    <Box sx={{ textAlign: 'center', py: 8, px: 2 }}>
      <Title title="Page not found" />
      <Typography component="h2" variant="h6">
        There is no such page here
      </Typography>
      <Typography sx={{ mt: 1 }} color="text.secondary">
        The address is wrong, or the page is not open to your role.
      </Typography>
      <Button component={Link} to="/" variant="contained" sx={{ mt: 2 }}>
        Back to the orders
      </Button>
    </Box>
  );
}

/** Phones and narrow windows get one-line lists instead of tables. */
export const useSmall = () => useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));

const STEP_COLOURS: Record<string, 'default' | 'info' | 'warning' | 'success' | 'error'> = {
  placed: 'info',
  in_progress: 'warning',
  completed: 'warning',
  ready: 'warning',
  delivered: 'success',
  cancelled: 'default',
};

export function StepChip({ step }: { step?: unknown }) {
  const record = useRecordContext();
  const value = step ?? record?.step;
  return (
    <Chip size="small" label={stepName(value)} color={STEP_COLOURS[String(value)] ?? 'default'} variant="outlined" />
  );
}

const STATE_COLOURS: Record<string, 'info' | 'success' | 'error'> = {
  pending: 'info',
  done: 'success',
  failed: 'error',
};

export function StateChip({ source }: { source: string; label?: string }) {
  const record = useRecordContext();
  const value = String(record?.[source] ?? '');
  return <Chip size="small" label={value} color={STATE_COLOURS[value] ?? 'info'} variant="outlined" />;
}

/** The catalogue picture's address, as the app loads it. */
export const pictureUrl = (name: string): string => `/media/catalogue/${name}`;

/** A catalogue picture: chosen from the computer, checked and resized by the server at once. */
export function PictureInput({ kind, ...props }: InputProps & { kind: string }) {
  const { field, fieldState, isRequired } = useInput(props);
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  const label = typeof props.label === 'string' ? props.label : props.source;
  const file = useRef<HTMLInputElement>(null);

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = event.target.files?.[0];
    event.target.value = '';
    if (chosen === undefined) return;
    setBusy(true);
    try {
      const { image } = await dataProvider.uploadPicture(kind, chosen);
      field.onChange(image);
    } catch (err) {
      notify(err instanceof Error ? err.message : 'The picture could not be uploaded', { type: 'error' });
    } finally {
      setBusy(false);
    }
  };

  return (
    <Box sx={{ my: 1 }}>
      <Typography variant="body2" color="text.secondary" component="div" sx={{ mb: 0.5 }}>
        {label}
        {isRequired ? ' *' : ''}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
        {typeof field.value === 'string' && field.value !== '' ? (
          <img
            src={pictureUrl(field.value)}
            alt={`${label}: current picture`}
            style={{ width: 120, height: 80, objectFit: 'cover', borderRadius: 4, border: '1px solid #ccc' }}
          />
        ) : (
          <Box
            sx={{
              width: 120,
              height: 80,
              borderRadius: 1,
              border: '1px dashed #999',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Typography variant="caption">No picture</Typography>
          </Box>
        )}
        {/* Not disabled while busy: a second choice waits, and the button keeps its look (no fade to check). */}
        <Button variant="outlined" aria-busy={busy} onClick={() => (busy ? undefined : file.current?.click())}>
          {busy ? 'Uploading…' : `Upload ${label.toLowerCase()}`}
        </Button>
        <input
          ref={file}
          hidden
          type="file"
          accept="image/jpeg,image/png,image/webp"
          aria-label={`Upload ${label}`}
          onChange={choose}
        />
      </Box>
      {fieldState.error ? <FormHelperText error>{fieldState.error.message}</FormHelperText> : null}
    </Box>
  );
}

/** A catalogue picture in a list or a page. */
export function PictureField({ source, label }: { source: string; label?: string }) {
  const record = useRecordContext();
  const name = record?.[source];
  if (typeof name !== 'string') return null;
  return (
    <img
      src={pictureUrl(name)}
      alt={label ?? source}
      loading="lazy"
      style={{ width: 64, height: 44, objectFit: 'cover', borderRadius: 3 }}
    />
  );
}

/** Forms save; records are hidden with their switch, never deleted. */
export function SaveOnly() {
  return (
    <Toolbar>
      <SaveButton />
    </Toolbar>
  );
}

/** A catalogue record's edit and create pages around its one form. */
export function formPages(Form: () => React.JSX.Element) {
  return {
    edit: () => (
      <Edit mutationMode="pessimistic">
        <Form />
      </Edit>
    ),
    create: () => (
      <Create redirect="list">
        <Form />
      </Create>
    ),
  };
}
