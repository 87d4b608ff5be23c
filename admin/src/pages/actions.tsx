import { useState } from 'react';
import { useNotify, useRecordContext, useRefresh } from 'react-admin';
import { Button } from '@mui/material';

/** A button that runs one of the console's actions on the row's record, then reloads the list. */
export function RowAction({
  label,
  done,
  run,
  show = () => true,
  color = 'primary',
}: {
  label: string;
  done: string;
  run: (id: string | number) => Promise<unknown>;
  show?: (record: Record<string, unknown>) => boolean;
  color?: 'primary' | 'error' | 'success';
}) {
  const record = useRecordContext();
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  if (record === undefined || !show(record)) return null;
  return (
    <Button
      size="small"
      variant="outlined"
      color={color}
      disabled={busy}
      aria-busy={busy}
      onClick={async (event) => {
        event.stopPropagation();
        setBusy(true);
        try {
          await run(record.id);
          notify(done, { type: 'success' });
          refresh();
        } catch (err) {
          notify(err instanceof Error ? err.message : 'Something went wrong', { type: 'error' });
        } finally {
          setBusy(false);
        }
      }}
    >
      {label}
    </Button>
  );
}
